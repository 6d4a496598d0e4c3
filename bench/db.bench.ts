/*
 * Times the history database in node and prints medians, most of them beside a target. Three
 * stages run in turn, each in temporary directories it removes: journalModes compares SQLite
 * settings on the raw driver, storing sets storeSearch beside the same inserts on a bare
 * connection, and reading times two queries over files that fill prepares. The first and last
 * measure through timed; storing has its own loop, since it alternates two tasks. A missed target
 * prints MISSED and leaves the exit status alone.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { AppDatabase, PlaceCompanion, RecentSearchCompanion } from '../src/models/DataBase';
import { Place, RecentSearch } from '../src/models/Table';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { makeTempDirectory } from '../src/testing/sqliteFiles';
import type { SqlDriver } from '../src/platform/sqlite/types';
import { distinctPages } from '../src/testing/FakeMapController';
import { placeRow, storeSearch } from '../src/utils/storeSearch';

const center = { latitude: 37.5547, longitude: 126.9707 };
const places = distinctPages(45).flat();

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: of 10 samples, index 5, the sixth smallest.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the task three times unmeasured, then `runs` times one after another. Whatever the task
 * writes stays: 10 runs of 675 inserts leave 13 x 675 = 8,775 rows behind.
 */
async function timed(runs: number, task: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/**
 * Documents and temporary files share one directory, so removing it clears both. fill counts on
 * the database appearing there as my_database.sqlite.
 */
function openApp(directory: string): AppDatabase {
  return new AppDatabase({ open: openNodeDatabase, documentsDirectory: directory, temporaryDirectory: directory });
}

/** The same 675 rows the run writes, in one transaction on a raw connection in the given mode. */
async function oneTransaction(driver: SqlDriver, recentSearchId: number): Promise<void> {
  // Without an explicit BEGIN each insert would commit by itself; here the 675 rows share a single
  // commit.
  await driver.exec('BEGIN');
  for (const place of places) {
    const { sql, params } = placeRow(place, recentSearchId).insertStatement();
    await driver.run(sql, params);
  }
  await driver.exec('COMMIT');
}

/** 675 awaited autocommit inserts on a raw connection in the given journal mode. */
async function journalModes(): Promise<void> {
  // Journal mode, synchronous, locking mode. Each row changes one setting of the row before it, so
  // a difference between neighbouring figures belongs to that setting.
  const modes = [
    ['DELETE', 'FULL', 'NORMAL'],
    ['TRUNCATE', 'FULL', 'NORMAL'],
    ['WAL', 'FULL', 'NORMAL'],
    ['WAL', 'NORMAL', 'NORMAL'],
    ['WAL', 'NORMAL', 'EXCLUSIVE'],
  ];
  console.log('journal modes, 675 awaited inserts (median of 10; raw driver, no queue):');
  for (const [journal, synchronous, locking] of modes) {
    // A new file for each mode: WAL is recorded in the database file and would carry over, as
    // would the rows.
    const temp = makeTempDirectory('lumora-bench-');
    const driver = await openNodeDatabase(join(temp.directory, 'modes.sqlite'));
    // locking_mode comes before journal_mode because SQLite does without the shared-memory index
    // file only if EXCLUSIVE is set before the first WAL access.
    await driver.exec(
      `PRAGMA locking_mode = ${locking}; PRAGMA journal_mode = ${journal}; PRAGMA synchronous = ${synchronous}; ` +
        'PRAGMA foreign_keys = ON;',
    );
    await driver.exec(`${RecentSearch.createStatement} ${Place.createStatement}`);
    const searchId = await driver.run(
      'INSERT INTO "recent_search" ("latitude", "longitude", "place_name", "radius", "keyword") VALUES (1, 2, ?, 3, ?)',
      ['p', 'k'],
    );
    // The statements are built inside the timing here and in oneTransaction alike, so the ratio
    // reflects how the rows are committed. The batched rounds start on a table that already holds
    // the awaited rounds' rows.
    const awaited = await timed(10, async () => {
      for (const place of places) {
        const { sql, params } = placeRow(place, searchId).insertStatement();
        await driver.run(sql, params);
      }
    });
    const batched = await timed(10, () => oneTransaction(driver, searchId));
    console.log(
      `  ${journal}/${synchronous}, locking ${locking}: ${ms(awaited)} awaited, ${ms(batched)} in one transaction ` +
        `(${(awaited / batched).toFixed(1)}x)`,
    );
    await driver.close();
    temp.remove();
  }
}

/**
 * The app's own cost over SQLite: `storeSearch` of 675 places against the same awaited inserts on a bare
 * better-sqlite3 connection (same schema, pragmas and statement texts, values ready beforehand).
 * Samples alternate so that load drift hits both.
 */
async function storing(): Promise<void> {
  const temp = makeTempDirectory('lumora-bench-');
  const db = openApp(temp.directory);
  // The result is dropped; awaiting one query gets the app's file open before anything is timed.
  await db.allRecentSearches();
  // A file of its own, readied as the app readies its file, so neither connection pays for the other's writes.
  const raw = new BetterSqlite3(join(temp.directory, 'bare.sqlite'));
  raw.exec(
    'PRAGMA foreign_keys = ON; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; ' +
      `${RecentSearch.createStatement} ${Place.createStatement}`,
  );
  const search = RecentSearchCompanion.insert({ latitude: 1, longitude: 2, placeName: 'p', radius: 3, keyword: 'k' });
  const searchInsert = search.insertStatement();
  const insertSearch = raw.prepare(searchInsert.sql);
  const placeInsert = raw.prepare(placeRow(places[0], 1).insertStatement().sql);
  // Parameters are built ahead, so the bare side is timed without that work. The search id 0 is
  // overwritten in bare.
  const rows = places.map((place) => placeRow(place, 0).insertStatement().params);
  const store = () => storeSearch(db, '서울역 20km 이내의 카페', '카페', center, 20000, '서울역', places);
  const bare = async () => {
    // better-sqlite3 answers synchronously, so these awaits only yield a microtask turn, once per
    // insert, to match an awaited loop. Number is there because lastInsertRowid may be a bigint.
    const id = await Number(insertSearch.run(...searchInsert.params).lastInsertRowid);
    for (const params of rows) {
      // Relies on the search id being the last parameter of the place insert; a column added after
      // it would get the id instead. The arrays are reused in the next round.
      params[params.length - 1] = id;
      await placeInsert.run(...params);
    }
  };
  const appSamples: number[] = [];
  const bareSamples: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 65; i++) {
    // Which goes first alternates too, so neither always runs on the heels of the other's writes.
    const first = i % 2 === 0 ? store : bare;
    const second = first === store ? bare : store;
    let start = performance.now();
    await first();
    const one = performance.now() - start;
    start = performance.now();
    await second();
    const two = performance.now() - start;
    // Puts the two times back under their names: in round 0 store ran first, so one is the app's;
    // in round 1 bare did, so two is.
    const [app, floor] = first === store ? [one, two] : [two, one];
    // The first five rounds only warm up. The 60 that count hold 30 of each order.
    if (i >= 5) {
      appSamples.push(app);
      bareSamples.push(floor);
      ratios.push(app / floor);
    }
  }
  raw.close();
  await db.close();
  temp.remove();
  const app = median(appSamples);
  const floor = median(bareSamples);
  // The median of neighbouring pairs' ratios: load that drifts over the run hits both halves of a pair.
  const ratio = median(ratios);
  console.log(
    `store one search with 675 places, each insert awaited (WAL, synchronous NORMAL): ${ms(app)} ` +
      `(target < 100 ms) ${verdict(app < 100)}`,
  );
  // Exactly 1.15 passes, and the test uses the unrounded ratio: 1.154 prints as 1.15x and MISSED.
  console.log(
    `  the same awaited inserts on a bare better-sqlite3 connection: ${ms(floor)}; the app's overhead ` +
      `${ratio.toFixed(2)}x (target <= 1.15x) ${verdict(ratio <= 1.15)}`,
  );
}

/** Fills a file with `searches` searches of `perSearch` places each, in one transaction, on the app's schema. */
async function fill(directory: string, searches: number, perSearch: number): Promise<void> {
  const seed = openApp(directory);
  // Going through the app once creates the file and its tables, which the raw connection below
  // needs before it can prepare its inserts.
  await seed.allRecentSearches();
  await seed.close();
  const file = new BetterSqlite3(join(directory, 'my_database.sqlite'));
  const search = RecentSearchCompanion.insert({ latitude: 1, longitude: 2, placeName: 'p', radius: 3, keyword: 'k' });
  const insertSearch = file.prepare(search.insertStatement().sql);
  // Only the statement text of this sample is used. The values passed to run below must follow its
  // parameter order, ending with the search id.
  const sample = PlaceCompanion.insert({
    latitude: 1,
    longitude: 2,
    placeName: 'n',
    placeAddress: 'a',
    placeType: 't',
    placeUrl: 'u',
    distance: 1,
    recentSearchId: 1,
  });
  const insertPlace = file.prepare(sample.insertStatement().sql);
  // transaction returns a function, called at once by the trailing parentheses. One commit covers
  // the whole fill, up to 675,000 place rows.
  file.transaction(() => {
    for (let s = 0; s < searches; s++) {
      const id = Number(insertSearch.run(37.5 + s / 1e4, 126.9, `장소 ${s}`, 1000, '카페').lastInsertRowid);
      for (let p = 0; p < perSearch; p++) {
        // Starts over from the first place when perSearch exceeds the list; p also serves as the
        // distance.
        const doc = places[p % places.length];
        insertPlace.run(37.56, 126.97, doc.place_name!, doc.address_name!, doc.category_name!, doc.place_url!, p, id);
      }
    }
  })();
  file.close();
}

async function reading(): Promise<void> {
  const few = makeTempDirectory('lumora-bench-');
  await fill(few.directory, 1000, 0);
  const db = openApp(few.directory);
  let count = 0;
  // The task also notes the length of its result, so the printed count is what the query returned,
  // not what fill was asked for.
  const all = await timed(50, async () => (count = (await db.allRecentSearches()).length));
  await db.close();
  few.remove();
  console.log(`allRecentSearches of ${count} searches: ${ms(all)} (target < 20 ms) ${verdict(all < 20)}`);

  const many = makeTempDirectory('lumora-bench-');
  const start = performance.now();
  await fill(many.directory, 1000, 675);
  const fillTime = performance.now() - start;
  const big = openApp(many.directory);
  let found = 0;
  // Rowids count from 1 in a new file, so search 500 sits halfway through the 1,000.
  const one = await timed(20, async () => (found = (await big.placesOfSearch(500)).length));
  await big.close();
  many.remove();
  console.log(
    `placesOfSearch (${found} of 675,000 rows, full scan, filled in ${ms(fillTime)}): ${ms(one)} ` +
      `(target < 100 ms) ${verdict(one < 100)}`,
  );
}

// DB_BENCH_QUICK=1 skips only the comparison that has no target. The stages are awaited in turn so
// that they don't compete for the disk.
if (process.env.DB_BENCH_QUICK !== '1') await journalModes();
await storing();
await reading();
