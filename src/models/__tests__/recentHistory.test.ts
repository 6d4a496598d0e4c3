/*
 * Runs the two history reads, recent keywords and recent places, against a database that is set up
 * anew for each test. Searches are added through the helper with chosen times, then read back
 * through history.db with a limit of eight. Together the cases fix the order, the merging of
 * repeats and the cut-off.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { historyDatabase } from '../../testing/historyDatabase';

let history: ReturnType<typeof historyDatabase>;
beforeEach(() => {
  history = historyDatabase();
});
afterEach(() => history.close());

/**
 * Minutes past 09:00 UTC on one day, so at(5) is newer than at(3) whatever the local time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute));
const SEOUL_STATION = { latitude: 37.5547, longitude: 126.9707 };
const CITY_HALL = { latitude: 37.5663, longitude: 126.9779 };

describe('recent keywords', () => {
  // Order follows the newest search of a keyword: with 카페 at minutes 1 and 3 and 약국 at 2, 카페 comes
  // first and appears once. Blank keywords are dropped, yet '카페 ' keeps its trailing space, so
  // trimming decides blankness without changing what is returned.
  it.each([
    { name: 'an empty history', searches: [], expected: [] },
    {
      name: 'newest first, by stored moment rather than by insertion',
      searches: [
        { keyword: '약국', at: at(5) },
        { keyword: '카페', at: at(1) },
        { keyword: '병원', at: at(3) },
      ],
      expected: ['약국', '병원', '카페'],
    },
    {
      name: 'each keyword once, placed by its newest search',
      searches: [
        { keyword: '카페', at: at(1) },
        { keyword: '약국', at: at(2) },
        { keyword: '카페', at: at(3) },
      ],
      expected: ['카페', '약국'],
    },
    {
      name: 'searches of the same second in insertion order, newest first',
      searches: [
        { keyword: '카페', at: at(1) },
        { keyword: '약국', at: at(1) },
      ],
      expected: ['약국', '카페'],
    },
    {
      name: 'keywords that differ in case or spacing kept apart; blank ones left out',
      searches: [{ keyword: 'Cafe' }, { keyword: 'cafe' }, { keyword: '   ' }, { keyword: '카페 ' }],
      expected: ['카페 ', 'cafe', 'Cafe'],
    },
    {
      name: 'at most eight',
      searches: Array.from({ length: 11 }, (_, i) => ({ keyword: `검색어${i}`, at: at(i) })),
      expected: ['검색어10', '검색어9', '검색어8', '검색어7', '검색어6', '검색어5', '검색어4', '검색어3'],
    },
  ])('$name', async ({ searches, expected }) => {
    // Awaited one by one because the same-second case depends on insertion order to break the tie.
    for (const search of searches) await history.addSearch(search);
    await expect(history.db.recentKeywords(8)).resolves.toEqual(expected);
  });

  it('keeps quotes and SQL characters as typed', async () => {
    await history.addSearch({ keyword: `it's "x"; DROP TABLE place` });
    await expect(history.db.recentKeywords(8)).resolves.toEqual([`it's "x"; DROP TABLE place`]);
  });
});

describe('recent places', () => {
  it('lists each picked place once with the point of its search, newest first, at most eight', async () => {
    await history.addSearch({ placeName: '서울역', point: SEOUL_STATION, at: at(1) });
    await history.addSearch({ placeName: '서울시청', point: CITY_HALL, at: at(2) });
    // Same name and point as the first search but another keyword: the place is not repeated, and
    // minute 3 lifts it above 서울시청.
    await history.addSearch({ placeName: '서울역', point: SEOUL_STATION, keyword: '약국', at: at(3) });
    // Another place of the same name elsewhere is another place.
    await history.addSearch({ placeName: '서울역', point: { latitude: 35.1, longitude: 129.04 }, at: at(0) });
    // Dated 1 to 8 January 2025, older than the searches above. With three distinct places already
    // present, the limit of eight leaves room for five of these, numbers 7 down to 3.
    for (let i = 0; i < 8; i++)
      await history.addSearch({ placeName: `오래된 곳 ${i}`, at: new Date(Date.UTC(2025, 0, i + 1)) });

    const places = await history.db.recentPlaces(8);

    expect(places.slice(0, 3)).toEqual([
      { placeName: '서울역', ...SEOUL_STATION },
      { placeName: '서울시청', ...CITY_HALL },
      { placeName: '서울역', latitude: 35.1, longitude: 129.04 },
    ]);
    expect(places.map((place) => place.placeName).slice(3)).toEqual([
      '오래된 곳 7',
      '오래된 곳 6',
      '오래된 곳 5',
      '오래된 곳 4',
      '오래된 곳 3',
    ]);
  });

  it('is empty for an empty history', async () => {
    await expect(history.db.recentPlaces(8)).resolves.toEqual([]);
  });
});

it('fails both reads on a history file of another schema version, as every read does', async () => {
  const maker = new BetterSqlite3(join(history.folder, 'my_database.sqlite'));
  maker.pragma('user_version = 2');
  maker.close();
  // Matching the message makes sure the rejection comes from the version check and not from some
  // other database error.
  await expect(history.db.recentKeywords(8)).rejects.toThrow(/schema version is 2/);
  await expect(history.db.recentPlaces(8)).rejects.toThrow(/schema version is 2/);
});
