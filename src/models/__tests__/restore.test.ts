import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { makeTempDirectory } from '../../testing/sqliteFiles';
import { runTransaction } from '../../platform/sqlite/transaction';
import type { SqlDriver, SqlOpener } from '../../platform/sqlite/types';
import { AppDatabase, PlaceCompanion, PlaceData, RecentSearchCompanion } from '../DataBase';

let temp: ReturnType<typeof makeTempDirectory>;
let opened: AppDatabase[];
beforeEach(() => {
  temp = makeTempDirectory();
  opened = [];
});
afterEach(async () => {
  for (const db of opened) await db.close().catch(() => undefined);
  temp.remove();
});

function openApp(open: SqlOpener = openNodeDatabase): AppDatabase {
  const db = new AppDatabase({ open, documentsDirectory: temp.directory, temporaryDirectory: temp.directory });
  opened.push(db);
  return db;
}

/** Row counts as another program reading the file sees them. */
function counts() {
  const file = new BetterSqlite3(join(temp.directory, 'my_database.sqlite'), { readonly: true });
  try {
    const count = (table: string) => (file.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { searches: count('recent_search'), places: count('place') };
  } finally {
    file.close();
  }
}

async function storeOne(db: AppDatabase, places = 3): Promise<number> {
  await db.insertRecentSearch(
    RecentSearchCompanion.insert({ latitude: 1, longitude: 2, placeName: '먼저', radius: 500, keyword: '빵' }),
  );
  const id = await db.insertRecentSearch(
    RecentSearchCompanion.insert({
      latitude: 37.5,
      longitude: 127,
      placeName: "강남 '역'",
      radius: 1000,
      keyword: '카페',
    }),
  );
  for (let n = 1; n <= places; n++) {
    await db.insertPlace(
      PlaceCompanion.insert({
        latitude: 37.5 + n / 1000,
        longitude: 127,
        placeName: `카페 ${n}`,
        placeAddress: `서울 ${n}`,
        placeType: '음식점 > 카페',
        placeUrl: `http://place.map.kakao.com/${n}`,
        distance: n * 10,
        recentSearchId: id,
      }),
    );
  }
  return id;
}

/** What the undo bar keeps of a deleted search: its row and its places, read before the delete. */
async function deleteKeeping(db: AppDatabase, id: number) {
  const search = db.findRecentSearch(id);
  const places = db.placesOfSearch(id);
  await db.deleteRecentSearch(id);
  return { search: (await search)!, places: await places };
}

describe('writing a deleted search back', () => {
  it('brings the search back with its places, every row under its old id and time', async () => {
    const db = openApp();
    const id = await storeOne(db);
    const before = { search: await db.findRecentSearch(id), places: await db.placesOfSearch(id) };
    const kept = await deleteKeeping(db, id);
    expect(await db.findRecentSearch(id)).toBeNull();
    expect(counts()).toEqual({ searches: 1, places: 0 });

    await db.restoreRecentSearch(kept.search, kept.places);
    expect((await db.findRecentSearch(id))!.equals(before.search)).toBe(true);
    const places = await db.placesOfSearch(id);
    expect(places.map((place) => place.id)).toEqual(before.places.map((place) => place.id));
    expect(places.every((place, i) => place.equals(before.places[i]))).toBe(true);
    // Ids stay unique: the next search gets a new one.
    expect(
      await db.insertRecentSearch(
        RecentSearchCompanion.insert({ latitude: 1, longitude: 2, placeName: 'p', radius: 3, keyword: 'k' }),
      ),
    ).toBeGreaterThan(id);
  });

  it('leaves the search gone, places and all, when the app is closed while the undo is offered', async () => {
    const db = openApp();
    const id = await storeOne(db);
    await deleteKeeping(db, id);
    await db.close();

    const next = openApp();
    expect((await next.allRecentSearches()).map((search) => search.id)).not.toContain(id);
    expect(await next.placesOfSearch(id)).toEqual([]);
    expect(counts()).toEqual({ searches: 1, places: 0 });
  });

  it('writes nothing when a row fails part-way, and nothing when the app dies part-way', async () => {
    // Armed with a count of place rows after which the process ends.
    let placesLeft = Infinity;
    const dying: SqlOpener = async (path) => {
      const driver = await openNodeDatabase(path);
      const run: SqlDriver['run'] = (sql, params) => {
        if (sql.startsWith('INSERT INTO "place"') && --placesLeft < 0) {
          // The process ends here: the connection goes without a commit.
          return driver.close().then(() => Promise.reject(new Error('killed')));
        }
        return driver.run(sql, params);
      };
      // A transaction statement by statement, as the app's other backend runs it, so the death can fall inside.
      return { ...driver, run, transaction: (statements) => runTransaction(statements, driver.exec, run) };
    };
    const db = openApp(dying);
    const id = await storeOne(db, 4);
    const kept = await deleteKeeping(db, id);

    // A place whose id is taken by now: the whole write-back is refused.
    const other = await storeOne(db, 1);
    const [taken] = await db.placesOfSearch(other);
    const clash = kept.places.map((place, i) =>
      i === 2
        ? new PlaceData({ ...place.toJSON(), id: taken.id } as unknown as ConstructorParameters<typeof PlaceData>[0])
        : place,
    );
    await expect(db.restoreRecentSearch(kept.search, clash)).rejects.toThrow(/UNIQUE/);
    expect(await db.findRecentSearch(id)).toBeNull();
    expect(await db.placesOfSearch(id)).toEqual([]);

    placesLeft = 2;
    await expect(db.restoreRecentSearch(kept.search, kept.places)).rejects.toThrow('killed');
    const next = openApp();
    expect(await next.findRecentSearch(id)).toBeNull();
    expect(await next.placesOfSearch(id)).toEqual([]);
  });
});
