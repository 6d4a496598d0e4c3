/** @jest-environment node */
import { DOCUMENT_FIELDS } from '../../../../protocol';
import type { KeywordSearchParams, PlaceDocument } from '../../../../types';
import { CATEGORIES } from '../categories';
import { cellAt, CELLS_PER_DEGREE, generatedDocument, placeCount } from '../cells';
import { distanceMetres, metresPerDegree } from '../geo';
import { LANDMARKS } from '../landmarks';
import {
  normaliseKeyword,
  offlinePlaceById,
  OfflineSearchError,
  searchOfflinePlaces,
  searchOfflinePlacesWithMeta,
} from '../search';

const BASE = 'http://localhost:8765';
const SEOUL_CITY_HALL = { x: 126.978, y: 37.5665 };
const GANGNAM = { x: 127.0276, y: 37.4979 };
const KAKAO_JEJU = { x: 126.570738, y: 33.450833 };

const search = (params: KeywordSearchParams) => searchOfflinePlaces(params, { placePageBase: BASE }).documents;

/** Every page of a request, as the search run asks for them: until a page repeats or is empty. */
function allPages(params: KeywordSearchParams): PlaceDocument[][] {
  const pages: PlaceDocument[][] = [];
  // 45 is the highest page a request may ask for. The repeat check is what normally ends the loop,
  // because a page past the end returns the last page again instead of an empty one.
  for (let page = 1; page <= 45; page++) {
    const documents = search({ ...params, page, size: 15 });
    const seen = new Set(pages.flat().map((d) => d.id));
    if (documents.length === 0 || documents.some((d) => seen.has(d.id))) break;
    pages.push(documents);
  }
  return pages;
}

describe('documents', () => {
  // Runs while the tests are being collected and is shared by those below. It mixes searches
  // around a centre, which fill in distances, with a keyword-only one, which leaves them empty.
  const documents = [
    ...search({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 2000 }),
    ...search({ keyword: '서울역' }),
    ...search({ keyword: '약국', ...KAKAO_JEJU, radius: 5000 }),
  ];

  it('carry every Kakao field as a string, with Korean names and addresses and a place page address', () => {
    expect(documents.length).toBeGreaterThan(20);
    for (const document of documents) {
      for (const field of DOCUMENT_FIELDS) expect(typeof document[field]).toBe('string');
      expect(Object.keys(document).sort()).toEqual([...DOCUMENT_FIELDS].sort());
      expect(document.place_name).toMatch(/[가-힣]/);
      expect(document.address_name).toMatch(/^[가-힣]+ /);
      expect(document.place_url).toBe(`${BASE}/place/${document.id}`);
      expect(document.category_name).toMatch(/^[^>]+( > [^>]+)*$/);
      // The phone may be empty, have three groups such as 02-123-4567, or just two such as
      // 1588-1234.
      expect(document.phone).toMatch(/^$|^\d{2,4}-\d{3,4}(-\d{4})?$/);
      expect(Number.isFinite(Number(document.x)) && Number.isFinite(Number(document.y))).toBe(true);
    }
  });

  it('are found again by id, the same but for the distance', () => {
    for (const document of documents) {
      // A lookup by id has no centre to measure from, so the distance is the one field that
      // differs.
      expect(offlinePlaceById(document.id as string, BASE)).toEqual({ ...document, distance: '' });
    }
  });

  it('are the same for the same area however the search reaches them', () => {
    const first = search({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 1000 });
    // Loads a second copy of the module with state of its own, so equal results can't come from
    // something the first copy remembered. The not.toBe check proves that it really is another
    // copy.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('../search')>('../search');
      expect(fresh.searchOfflinePlaces).not.toBe(searchOfflinePlaces);
      const again = fresh.searchOfflinePlaces(
        { keyword: '카페', ...SEOUL_CITY_HALL, radius: 1000 },
        { placePageBase: BASE },
      );
      expect(again).toEqual({ documents: first });
    });
    const wider = allPages({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 1500 }).flat();
    // A place missing from the wider search makes find return undefined, which toMatchObject
    // rejects. The distance only has to be a string here.
    for (const document of first)
      expect(wider.find((d) => d.id === document.id)).toMatchObject({ ...document, distance: expect.any(String) });
  });

  // Landmark ids start at 1000000, and Number() would read '0001000000', ' 1000000' and '1000000 '
  // as that very id. The cases therefore require the id text to match exactly, not just its
  // numeric value.
  it.each([
    '',
    'abc',
    '1',
    '0001000000',
    '999999999999999',
    '10000000',
    '-1000000',
    '1e7',
    ' 1000000',
    '1000000 ',
    '<b>',
  ])('has no place for the id %p', (id) => expect(offlinePlaceById(id, BASE)).toBeNull());
});

describe('paging', () => {
  const request = { keyword: '카페', ...SEOUL_CITY_HALL, radius: 3000 };

  it('gives at most 15 distinct places a page in one stable order, and repeats the last page past the end', () => {
    const pages = allPages(request);
    const meta = searchOfflinePlacesWithMeta(request, { placePageBase: BASE }).meta;
    // With 100 reachable places this is 7: six full pages and a last one of 10, which is why the
    // next check leaves the last page out.
    const last = Math.ceil(meta.pageable_count / 15);
    expect(pages).toHaveLength(last);
    expect(pages.slice(0, -1).every((page) => page.length === 15)).toBe(true);
    expect(new Set(pages.flat().map((d) => d.id)).size).toBe(meta.pageable_count);
    // allPages relies on this repetition to know where a search ends.
    expect(search({ ...request, page: last + 1 })).toEqual(pages[last - 1]);
    expect(search({ ...request, page: 45 })).toEqual(pages[last - 1]);
    expect(search({ ...request, page: 2 })).toEqual(pages[1]);
  });

  it('stops at 45 pages of 15 in a dense area, which a 20 km search reaches', () => {
    const pages = allPages({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 20000 });
    expect(pages).toHaveLength(45);
    expect(pages.every((page) => page.length === 15)).toBe(true);
    // 45 pages of 15 make 675, the most places one request can page through at this size.
    expect(new Set(pages.flat().map((d) => d.id)).size).toBe(675);
  });

  it('follows a smaller page size, up to 45 of them', () => {
    const small = { keyword: '카페', ...SEOUL_CITY_HALL, radius: 20000, size: 4 };
    expect(search({ ...small, page: 1 })).toHaveLength(4);
    // Page 2 of size 4 holds positions 4 to 7 of the ranking, so it must equal that slice of a
    // 15-place page. The page size must not change the order.
    expect(search({ ...small, page: 2 })).toEqual(search({ ...request, radius: 20000, page: 1 }).slice(4, 8));
    // The page limit stays at 45 whatever the size, so 4 a page reaches only 180 places, and page
    // 45 is the end although the area holds more.
    expect(searchOfflinePlacesWithMeta({ ...small, page: 45 }, { placePageBase: BASE }).meta).toMatchObject({
      pageable_count: 180,
      is_end: true,
    });
  });

  it('gives one page of 15 for a keyword-only request', () => {
    expect(search({ keyword: '카페' })).toHaveLength(15);
  });
});

describe('nearest first', () => {
  const metres = (documents: PlaceDocument[]) => documents.map((d) => Number(d.distance));

  it('lists the 675 nearest places of a capped search, their distances never decreasing across the 45 pages', () => {
    const request = { keyword: '카페', ...SEOUL_CITY_HALL, radius: 20000 };
    const byRelevance = allPages(request).flat();
    const pages = allPages({ ...request, sort: 'distance' });
    expect(pages).toHaveLength(45);
    expect(pages.every((page) => page.length === 15)).toBe(true);
    const nearest = pages.flat();
    expect(new Set(nearest.map((d) => d.id)).size).toBe(675);
    const distances = metres(nearest);
    // Index 0 has no predecessor and is skipped; equal neighbours are allowed, since distances are
    // whole metres and may tie.
    distances.forEach((distance, i) => i > 0 && expect(distance).toBeGreaterThanOrEqual(distances[i - 1]));
    expect(Math.max(...distances)).toBeLessThanOrEqual(20000);
    // Every place the relevance order listed but this one left out lies at least as far as its farthest.
    const listed = new Set(nearest.map((d) => d.id));
    const leftOut = metres(byRelevance.filter((d) => !listed.has(d.id)));
    // Without this the next check could pass on nothing, as Math.min of an empty list is Infinity.
    expect(leftOut.length).toBeGreaterThan(0);
    expect(Math.min(...leftOut)).toBeGreaterThanOrEqual(distances[distances.length - 1]);
    // Shows that the sort changes which places make the cut and not just their order: ranking by
    // relevance reaches farther out than the 675 nearest.
    expect(distances[distances.length - 1]).toBeLessThan(Math.max(...metres(byRelevance)));
  });

  it('finds the same places as relevance order when they fit in 45 pages, only in another order', () => {
    const request = { keyword: '약국', ...SEOUL_CITY_HALL, radius: 1500 };
    const byRelevance = allPages(request).flat();
    const nearest = allPages({ ...request, sort: 'distance' }).flat();
    // Below the cap both orders can list every match, so comparing the sorted ids is a fair test
    // of membership.
    expect(byRelevance.length).toBeLessThan(675);
    expect(nearest.map((d) => d.id).sort()).toEqual(byRelevance.map((d) => d.id).sort());
    expect(metres(nearest)).toEqual([...metres(nearest)].sort((a, b) => a - b));
  });

  it('takes accuracy, the default, by name', () => {
    const request = { keyword: '카페', ...SEOUL_CITY_HALL, radius: 2000 };
    expect(search({ ...request, sort: 'accuracy' })).toEqual(search(request));
  });
});

describe('radius', () => {
  it.each([
    [SEOUL_CITY_HALL, 300],
    [SEOUL_CITY_HALL, 5000],
    [GANGNAM, 20000],
    [KAKAO_JEJU, 2500],
  ])('keeps places within %p and %p m, at their distance in whole metres', (centre, radius) => {
    const places = allPages({ keyword: '카페', ...centre, radius }).flat();
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      // Measured again from the coordinates in the document. The limit is checked on the unrounded
      // value, because a place at 300.4 m would print as 300 and still lie outside a 300 m circle.
      const exact = distanceMetres(centre.y, centre.x, Number(place.y), Number(place.x));
      expect(place.distance).toBe(String(Math.round(exact)));
      expect(exact).toBeLessThanOrEqual(radius);
    }
  });

  it('finds few places in a small radius and many in a wide one', () => {
    const count = (radius: number) => allPages({ keyword: '카페', ...SEOUL_CITY_HALL, radius }).flat().length;
    expect(count(0)).toBe(0);
    expect(count(200)).toBeLessThan(8);
    expect(count(1000)).toBeGreaterThan(count(200));
    expect(count(3000)).toBeGreaterThan(60);
  });

  it('is 5000 m when a centre comes without one', () => {
    const places = allPages({ keyword: '카페', ...SEOUL_CITY_HALL }).flat();
    // Compares ids in order, so the default radius must give the same ranking as an explicit 5000
    // and not only the same set.
    expect(places.map((p) => p.id)).toEqual(
      allPages({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 5000 })
        .flat()
        .map((p) => p.id),
    );
    expect(Math.max(...places.map((p) => Number(p.distance)))).toBeGreaterThan(4000);
  });

  // The last case lies about 1 km west of the 180° meridian, so its 3 km circle reaches across it
  // and longitudes have to wrap.
  it.each([
    ['내 주변 (Seoul)', SEOUL_CITY_HALL],
    ['Jeju', KAKAO_JEJU],
    ['the countryside', { x: 128.2, y: 36.9 }],
    ['abroad', { x: 2.35, y: 48.85 }],
    ['across the date line', { x: 179.99, y: -16.5 }],
  ])('finds cafés around %s', (_, centre) => {
    expect(search({ keyword: '카페', ...centre, radius: 3000 }).length).toBeGreaterThan(0);
  });
});

describe('refused requests', () => {
  it.each<[string, Partial<KeywordSearchParams>]>([
    ['a negative radius', { radius: -1 }],
    ['a radius past 20 km', { radius: 20001 }],
    ['a radius that is no number', { radius: NaN }],
    ['page 0', { page: 0 }],
    ['page 46', { page: 46 }],
    ['a page that is not whole', { page: 1.5 }],
    ['size 16', { size: 16 }],
    ['size 0', { size: 0 }],
    ['x without y', { y: undefined }],
    ['a latitude past the pole', { y: 91 }],
    ['an infinite longitude', { x: Infinity }],
    ['an unknown sort', { sort: 'nearest' as KeywordSearchParams['sort'] }],
    ['nearest first without a centre', { x: undefined, y: undefined, sort: 'distance' }],
  ])('throws on %s', (_, change) => {
    // The change is spread last, and an explicit undefined overwrites the value before it: { y:
    // undefined } leaves x without its partner.
    const params = { keyword: '카페', ...SEOUL_CITY_HALL, radius: 1000, ...change };
    expect(() => search(params)).toThrow(OfflineSearchError);
  });

  // A missing keyword is a malformed request, while a blank one is a valid request that matches
  // nothing.
  it('throws without a keyword, but answers a blank one with an empty page', () => {
    expect(() => search({} as KeywordSearchParams)).toThrow(OfflineSearchError);
    expect(search({ keyword: '   ', ...SEOUL_CITY_HALL })).toEqual([]);
    expect(search({ keyword: '' })).toEqual([]);
  });

  it('accepts the radius limits themselves', () => {
    expect(() => search({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 0 })).not.toThrow();
    expect(() => search({ keyword: '카페', ...SEOUL_CITY_HALL, radius: 20000 })).not.toThrow();
  });
});

describe('keywords', () => {
  // Some keywords, such as 카페, are the group name itself; others, such as 커피 or 맛집, reach the
  // category through its synonyms.
  it.each([
    ['카페', ['CE7']],
    ['커피', ['CE7']],
    ['편의점', ['CS2']],
    ['약국', ['PM9']],
    ['병원', ['HP8']],
    ['주유소', ['OL7']],
    ['은행', ['BK9']],
    ['마트', ['MT1']],
    ['지하철역', ['SW8']],
    ['주차장', ['PK6']],
    ['맛집', ['FD6']],
    ['음식점', ['FD6']],
    ['호텔', ['AD5']],
    ['영화관', ['CT1']],
    ['관광명소', ['AT4']],
  ])('"%s" finds places of %p only', (keyword, codes) => {
    const places = allPages({ keyword, ...SEOUL_CITY_HALL, radius: 4000 }).flat();
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) expect(codes).toContain(place.category_group_code);
  });

  it.each(['치킨', '스타벅스', 'GS25', '2호선'])('"%s" finds the places whose category path holds it', (keyword) => {
    const places = allPages({ keyword, ...SEOUL_CITY_HALL, radius: 5000 }).flat();
    expect(places.length).toBeGreaterThan(0);
    // Both sides are normalised in the same way, so spacing and letter case can't decide the
    // comparison.
    for (const place of places)
      expect(normaliseKeyword(place.category_name as string)).toContain(normaliseKeyword(keyword));
  });

  /** What a search by name must find: every place in the circle whose name holds the keyword. */
  function byBruteForce(keyword: string, centre: { x: number; y: number }, radius: number): Set<string> {
    const ids = new Set<string>();
    const scale = metresPerDegree(centre.y);
    // Lowest and highest cell row touched by the circle. Rounding both ends down keeps the cells
    // that the circle only partly covers; matches then drops places in them that are too far away.
    const rows = [
      Math.floor((centre.y - radius / scale.lat) * CELLS_PER_DEGREE),
      Math.floor((centre.y + radius / scale.lat) * CELLS_PER_DEGREE),
    ];
    const columns = [
      Math.floor((centre.x - radius / scale.lon) * CELLS_PER_DEGREE),
      Math.floor((centre.x + radius / scale.lon) * CELLS_PER_DEGREE),
    ];
    const wanted = normaliseKeyword(keyword);
    const matches = (place: PlaceDocument) =>
      normaliseKeyword(place.place_name as string).includes(wanted) &&
      distanceMetres(centre.y, centre.x, Number(place.y), Number(place.x)) <= radius;
    for (let row = rows[0]; row <= rows[1]; row++) {
      for (let column = columns[0]; column <= columns[1]; column++) {
        const cell = cellAt(row, column);
        // Walks every place the generator yields in the cell, with no shortcut by category or
        // name, so the result is independent of how the search narrows its candidates.
        CATEGORIES.forEach((_, index) => {
          for (let n = 0; n < placeCount(cell, index); n++) {
            const place = generatedDocument(cell, index, n, '');
            if (matches(place)) ids.add(place.id as string);
          }
        });
      }
    }
    // Landmarks are not part of the cells and are checked one by one. Their id is 1,000,000 plus
    // their index, so index 3 becomes "1000003".
    LANDMARKS.forEach((landmark, index) => {
      const place = { place_name: landmark.name, x: String(landmark.lon), y: String(landmark.lat) };
      if (matches(place)) ids.add(String(1_000_000 + index));
    });
    return ids;
  }

  it.each([
    ['역삼', GANGNAM, 4000],
    ['역삼중앙점', GANGNAM, 6000],
    ['온도', SEOUL_CITY_HALL, 3000],
    ['2호점', SEOUL_CITY_HALL, 2500],
    ['스시', KAKAO_JEJU, 8000],
    ['서울역', SEOUL_CITY_HALL, 3000],
  ])('"%s" by name finds every place whose name holds it, and no other', (keyword, centre, radius) => {
    const found = allPages({ keyword, ...centre, radius }).flat();
    const expected = byBruteForce(keyword, centre, radius);
    expect(expected.size).toBeGreaterThan(0);
    // Under 675, the paging cap can't hide a match, so the two sets can be expected to be equal.
    expect(expected.size).toBeLessThan(675);
    expect(new Set(found.map((d) => d.id))).toEqual(expected);
  });

  it('finds nothing for a keyword no place answers', () => {
    expect(search({ keyword: 'zzq', ...SEOUL_CITY_HALL, radius: 20000 })).toEqual([]);
    expect(search({ keyword: '<script>' })).toEqual([]);
  });

  it('ignores spaces and letter case', () => {
    expect(search({ keyword: ' gs 25 ', ...SEOUL_CITY_HALL, radius: 2000 })).toEqual(
      search({ keyword: 'GS25', ...SEOUL_CITY_HALL, radius: 2000 }),
    );
  });
});

describe('keyword-only searches', () => {
  // Each row holds the keyword, the name expected first, then latitude and longitude, the reverse
  // of the x, y order used in requests.
  it.each([
    ['서울역', '서울역', 37.5547, 126.9707],
    ['강남역', '강남역 2호선', 37.4979, 127.0276],
    ['부산역', '부산역', 35.1151, 129.0422],
    ['인천국제공항', '인천국제공항 제1여객터미널', 37.4492, 126.451],
    ['김포공항', '김포국제공항 국내선', 37.5587, 126.7945],
    ['제주국제공항', '제주국제공항', 33.507, 126.493],
    ['해운대', '해운대해수욕장', 35.1587, 129.1604],
    ['서울시청', '서울특별시청', 37.5663, 126.9779],
  ])('"%s" finds %s first, at its real place', (keyword, name, lat, lon) => {
    const [first] = search({ keyword });
    expect(first).toMatchObject({ place_name: name, distance: '' });
    // Allows 50 m of slack, as the coordinates in the table are rounded to about four decimals.
    expect(distanceMetres(lat, lon, Number(first.y), Number(first.x))).toBeLessThan(50);
  });

  it('leaves every distance empty, landmarks and generated places alike', () => {
    for (const keyword of ['공항', '해수욕장', '시청', '카페', '스타벅스']) {
      const places = search({ keyword });
      // Needed because every() is true for an empty list, which would let a keyword without
      // results pass.
      expect(places.length).toBeGreaterThan(0);
      expect(places.every((place) => place.distance === '')).toBe(true);
    }
  });
});
