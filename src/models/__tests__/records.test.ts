/*
 * Checks the value semantics of the database records: text form, JSON, equality, hashing and
 * immutability for rows read, and the Value wrapper that insert records are built from. A Value is
 * either present or absent, and that state decides which columns an insert statement names. The
 * two field objects below serve as baselines that tests copy and vary one field at a time.
 */
import { PlaceCompanion, PlaceData, RecentSearchCompanion, RecentSearchData, Value } from '../DataBase';

// Built from local parts, so its text form is the same in every time zone.
const createdAt = new Date(2024, 4, 1, 13, 4, 5);

const searchFields = {
  id: 1,
  latitude: 37.5547,
  longitude: 126.9707,
  placeName: '서울역',
  radius: 1000,
  keyword: '카페',
  createdAt,
};

const placeFields = {
  id: 7,
  latitude: 37.5,
  longitude: 127,
  placeName: '카페 A',
  placeAddress: '서울 중구 태평로1가 31',
  placeType: '음식점 > 카페',
  placeUrl: 'http://place.map.kakao.com/7',
  distance: 120,
  recentSearchId: 1,
};

describe('row records', () => {
  it('write their text forms field by field in table order', () => {
    // Month index 4 is May, so the date prints as 05, with padded parts and three digits of
    // milliseconds.
    expect(String(new RecentSearchData(searchFields))).toBe(
      'RecentSearchData(id: 1, latitude: 37.5547, longitude: 126.9707, placeName: 서울역, radius: 1000, ' +
        'keyword: 카페, createdAt: 2024-05-01 13:04:05.000)',
    );
    expect(String(new PlaceData(placeFields))).toBe(
      'PlaceData(id: 7, latitude: 37.5, longitude: 127, placeName: 카페 A, placeAddress: 서울 중구 태평로1가 31, ' +
        'placeType: 음식점 > 카페, placeUrl: http://place.map.kakao.com/7, distance: 120, recentSearchId: 1)',
    );
  });

  it('write JSON with one member per field, createdAt in milliseconds', () => {
    // Compared as a raw string, so member order counts as well as the values.
    expect(JSON.stringify(new RecentSearchData(searchFields))).toBe(
      `{"id":1,"latitude":37.5547,"longitude":126.9707,"placeName":"서울역","radius":1000,"keyword":"카페",` +
        `"createdAt":${createdAt.getTime()}}`,
    );
    expect(JSON.parse(JSON.stringify(new PlaceData(placeFields)))).toEqual(placeFields);
  });

  it('are equal, with equal hashes, when every field is equal; createdAt by the instant', () => {
    const a = new RecentSearchData(searchFields);
    // A separate Date object for the same instant: comparing by reference would call these records
    // different.
    const b = new RecentSearchData({ ...searchFields, createdAt: new Date(createdAt.getTime()) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new PlaceData(placeFields).equals(new PlaceData({ ...placeFields }))).toBe(true);
    expect(new PlaceData(placeFields).hashCode()).toBe(new PlaceData({ ...placeFields }).hashCode());
  });

  // One field changes per row, so a field left out of equals or hashCode fails under its own name.
  // The changes are small on purpose of precision: one trailing space, one second, 0.0001 of a
  // degree.
  it.each([
    ['id', 2],
    ['latitude', 37.5548],
    ['longitude', 126.9708],
    ['placeName', '서울역 '],
    ['radius', 999],
    ['keyword', '커피'],
    ['createdAt', new Date(createdAt.getTime() + 1000)],
  ])('differ when %s differs', (field, value) => {
    const a = new RecentSearchData(searchFields);
    const b = new RecentSearchData({ ...searchFields, [field]: value });
    expect(a.equals(b)).toBe(false);
    // Unequal records may in general share a hash; these fixed inputs do not. A new hash formula
    // could collide here while equality still holds correct.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('are not equal to another type holding the same values', () => {
    const record = new RecentSearchData(searchFields);
    // The plain copy has identical fields, so equals has to look at the type too.
    expect(record.equals({ ...searchFields })).toBe(false);
    expect(new PlaceData(placeFields).equals(record)).toBe(false);
  });

  it('hash the fields in order', () => {
    // Swapping 1 and 2 between the coordinates would go unnoticed by a plain sum of field hashes,
    // so position must enter the result.
    const a = new PlaceData({ ...placeFields, latitude: 1, longitude: 2 });
    const b = new PlaceData({ ...placeFields, latitude: 2, longitude: 1 });
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('cannot be changed, not even through the Date they hand out', () => {
    const record = new RecentSearchData(searchFields);
    record.createdAt.setFullYear(1999);
    expect(record.createdAt.getTime()).toBe(createdAt.getTime());
    try {
      // The cast gets the write past the compiler, leaving the run-time behaviour to be tested.
      (record as { radius: number }).radius = 5;
    } catch {
      // strict code throws, sloppy code ignores the write; either way the record keeps its value
    }
    expect(record.radius).toBe(1000);
  });
});

describe('Value', () => {
  // Zero and the empty string are falsy yet present, so presence must be tracked apart from the
  // value. An empty string prints as Value(), distinct from Value.absent().
  it.each([
    [Value.absent(), 'Value.absent()', false],
    [new Value(3), 'Value(3)', true],
    [new Value('서울역'), 'Value(서울역)', true],
    [new Value(0), 'Value(0)', true],
    [new Value(''), 'Value()', true],
  ])('%s reads %j and present %s', (value, text, present) => {
    expect(String(value)).toBe(text);
    expect(value.present).toBe(present);
  });

  it('gives its value when present and refuses to when absent', () => {
    expect(new Value('x').value).toBe('x');
    // Reading an absent Value throws instead of yielding undefined, so callers need to test
    // present first.
    expect(() => Value.absent().value).toThrow('Value.absent() holds no value');
  });

  it('compares by what it holds', () => {
    expect(new Value(1).equals(new Value(1))).toBe(true);
    // No coercion takes place: the number 1 and the string '1' stay different.
    expect(new Value(1).equals(new Value('1'))).toBe(false);
    expect(Value.absent().equals(Value.absent())).toBe(true);
    expect(Value.absent().equals(new Value(0))).toBe(false);
    // Two Date objects for the same instant count as equal here as well.
    expect(new Value(new Date(5)).equals(new Value(new Date(5)))).toBe(true);
  });
});

describe('insert records', () => {
  it('leave id and createdAt absent and write each field as a Value', () => {
    const row = RecentSearchCompanion.insert({
      latitude: 37.5,
      longitude: 127,
      placeName: '서울역',
      radius: 1500,
      keyword: '카페',
    });
    expect(String(row)).toBe(
      'RecentSearchCompanion(id: Value.absent(), latitude: Value(37.5), longitude: Value(127), ' +
        'placeName: Value(서울역), radius: Value(1500), keyword: Value(카페), createdAt: Value.absent())',
    );
    // Absent fields are left out of the column list instead of being sent as null, which lets the
    // table's AUTOINCREMENT and DEFAULT fill id and created_at. The five params follow the column
    // order, one per placeholder.
    expect(row.insertStatement()).toEqual({
      sql: 'INSERT INTO "recent_search" ("latitude", "longitude", "place_name", "radius", "keyword") VALUES (?, ?, ?, ?, ?)',
      params: [37.5, 127, '서울역', 1500, '카페'],
    });
  });

  it('name every field but id in a place insert, in table order', () => {
    // Destructuring removes id and keeps the other eight fields, matching the eight placeholders
    // expected below.
    const { id: _id, ...fields } = placeFields;
    const row = PlaceCompanion.insert(fields);
    expect(String(row)).toBe(
      'PlaceCompanion(id: Value.absent(), latitude: Value(37.5), longitude: Value(127), placeName: Value(카페 A), ' +
        'placeAddress: Value(서울 중구 태평로1가 31), placeType: Value(음식점 > 카페), ' +
        'placeUrl: Value(http://place.map.kakao.com/7), distance: Value(120), recentSearchId: Value(1))',
    );
    // Column names come out in snake case, so recentSearchId is written as recent_search_id.
    expect(row.insertStatement().sql).toBe(
      'INSERT INTO "place" ("latitude", "longitude", "place_name", "place_address", "place_type", "place_url", ' +
        '"distance", "recent_search_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
  });

  it('are equal when every Value is, and not to another record type', () => {
    const fields = { latitude: 1, longitude: 2, placeName: 'p', radius: 3, keyword: 'k' };
    const a = RecentSearchCompanion.insert(fields);
    expect(a.equals(RecentSearchCompanion.insert({ ...fields }))).toBe(true);
    expect(a.hashCode()).toBe(RecentSearchCompanion.insert({ ...fields }).hashCode());
    // Keywords compare case-sensitively: 'k' and 'K' make different records.
    expect(a.equals(RecentSearchCompanion.insert({ ...fields, keyword: 'K' }))).toBe(false);
    expect(a.equals(new PlaceCompanion())).toBe(false);
  });
});
