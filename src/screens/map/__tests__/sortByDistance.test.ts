import type { PlaceDocument } from '../../../platform/map/types';
import { sortByDistance } from '../sortByDistance';

const place = (id: string, distance?: string): PlaceDocument => ({ id, distance });
const ids = (places: PlaceDocument[]) => places.map((p) => p.id).join(' ');

describe('sortByDistance', () => {
  it.each([
    [
      'reads whole metres as numbers, not text',
      [
        ['a', '1200'],
        ['b', '950'],
        ['c', '80'],
      ],
      'c b a',
    ],
    [
      'puts a missing distance last',
      [
        ['a', undefined],
        ['b', '500'],
        ['c', '20'],
      ],
      'c b a',
    ],
    [
      'puts an empty distance last',
      [
        ['a', ''],
        ['b', '0'],
      ],
      'b a',
    ],
    [
      'puts a distance that is not whole metres last',
      [
        ['a', '12.5'],
        ['b', '13'],
        ['c', ' 7'],
        ['d', '-3'],
      ],
      'b a c d',
    ],
    [
      'keeps places at the same distance in their order',
      [
        ['a', '300'],
        ['b', '100'],
        ['c', '300'],
        ['d', '100'],
      ],
      'b d a c',
    ],
    [
      'keeps places without a distance in their order',
      [
        ['a', ''],
        ['b', undefined],
        ['c', 'x'],
        ['d', '5'],
      ],
      'd a b c',
    ],
  ] as [string, [string, string | undefined][], string][])('%s', (_name, rows, expected) => {
    expect(ids(sortByDistance(rows.map(([id, distance]) => place(id, distance))))).toBe(expected);
  });

  it('reorders the list it is given', () => {
    const places = [place('far', '2000'), place('near', '10')];
    expect(sortByDistance(places)).toBe(places);
    expect(ids(places)).toBe('near far');
  });
});
