import type { PlaceDocument } from '../../../platform/map/types';
import { sortByDistance } from '../sortByDistance';

// "a=120" is place a at 120 m, "a=" an empty distance, a bare "a" no distance at all.
const places = (rows: string) =>
  rows.split(' ').map((row): PlaceDocument => {
    const [id, distance] = row.split('=');
    return { id, distance };
  });
const ids = (list: PlaceDocument[]) => list.map((p) => p.id).join(' ');

describe('sortByDistance', () => {
  it.each([
    ['reads whole metres as numbers, not text', 'a=1200 b=950 c=80', 'c b a'],
    ['puts a missing distance last', 'a b=500 c=20', 'c b a'],
    ['puts an empty distance last', 'a= b=0', 'b a'],
    ['puts a distance that is not whole metres last', 'a=12.5 b=13 c=-3 d=1e3', 'b a c d'],
    ['puts a distance of more digits than any on Earth last', 'a b=1234567890123456 c=5', 'c a b'],
    ['reads leading zeros as the same metres', 'a=0300 b=0020 c=100', 'b c a'],
    ['keeps places at the same distance in their order', 'a=300 b=100 c=300 d=100', 'b d a c'],
    ['keeps places without a distance in their order', 'a= b c=x d=5', 'd a b c'],
  ])('%s', (_name, rows, expected) => {
    expect(ids(sortByDistance(places(rows)))).toBe(expected);
  });

  it('reorders the list it is given', () => {
    const list = places('far=2000 near=10');
    expect(sortByDistance(list)).toBe(list);
    expect(ids(list)).toBe('near far');
  });
});
