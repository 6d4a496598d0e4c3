/*
 * Checks the history database against real SQLite files in a temporary directory. Most tests build
 * an `AppDatabase` with `openApp`, act through its methods and then judge the result through the
 * same object, the recorded driver calls or a second, read-only connection. Each test gets a new
 * directory and an empty `opened` list; afterwards the listed databases are closed before the
 * directory is removed. The tests of deadlines use fake timers and hold back chosen driver
 * answers, so they step through timeouts without waiting for them.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { makeTempDirectory, recordingOpener } from '../../testing/sqliteFiles';
import type { SqlDriver, SqlOpener } from '../../platform/sqlite/types';
import {
  AppDatabase,
  database,
  DatabaseBusyError,
  DEFAULT_DEADLINES,
  ForeignSchemaError,
  MissingFieldsError,
  overrideDatabase,
  PlaceCompanion,
  PlaceData,
  RecentSearchCompanion,
  RecentSearchData,
  SchemaVersionError,
  SqlTimeoutError,
  Value,
} from '../DataBase';
import { Place, RecentSearch } from '../Table';

const FILE = 'my_database.sqlite';

let temp: ReturnType<typeof makeTempDirectory>;
let opened: AppDatabase[];

beforeEach(() => {
  temp = makeTempDirectory();
  opened = [];
});

afterEach(async () => {
  // A test may have closed its database already; `close` then finds no connection and has nothing
  // to do. The directory goes last, because files in it may be open until then.
  for (const db of opened) await db.close();
  temp.remove();
});

/**
 * Only builds the object; the file is opened by the first statement. Listing it in `opened` gets
 * its connection closed even when the test fails half-way.
 */
function openApp(open = openNodeDatabase, directory = temp.directory): AppDatabase {
  const db = new AppDatabase({ open, documentsDirectory: directory, temporaryDirectory: temp.directory });
  opened.push(db);
  return db;
}

const filePath = () => join(temp.directory, FILE);

function search(placeName = '서울역', keyword = '카페') {
  return RecentSearchCompanion.insert({ latitude: 37.5547, longitude: 126.9707, placeName, radius: 1000, keyword });
}

/**
 * `n` tells places apart: 7 gives the name "카페 7", a latitude of 37.55 + 0.007 and a distance of
 * 70. The search id is not checked here, so a test can point a place at a search that does not
 * exist.
 */
function placeFields(recentSearchId: number, n = 1) {
  return {
    latitude: 37.55 + n / 1000,
    longitude: 126.97,
    placeName: `카페 ${n}`,
    placeAddress: `서울 중구 ${n}`,
    placeType: '음식점 > 카페',
    placeUrl: `http://place.map.kakao.com/${n}`,
    distance: n * 10,
    recentSearchId,
  };
}

const place = (recentSearchId: number, n = 1) => PlaceCompanion.insert(placeFields(recentSearchId, n));

/** Reads the file on a separate connection, as another program would. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T, path = filePath()): T {
  // Read-only, so that looking at the schema or the rows cannot alter them.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('opening', () => {
  it('gives a fresh file both tables exactly as written, nothing else, and version 1', async () => {
    const db = openApp();
    // This read is what opens and readies the file; without a statement there would be nothing to
    // inspect.
    expect(await db.allRecentSearches()).toEqual([]);
    await db.close();
    const schema = inspect((file) => ({
      objects: file.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all(),
      version: file.pragma('user_version', { simple: true }),
      places: file.prepare('SELECT count(*) AS n FROM place').get(),
    }));
    // SQLite keeps the CREATE text without `IF NOT EXISTS` and the closing semicolon, so the
    // expected text gets the same two edits. The query above leaves out `sqlite_` names because
    // AUTOINCREMENT makes SQLite add a table of its own.
    const stored = (text: string) => text.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, '');
    expect(schema.objects).toEqual([
      { type: 'table', name: 'recent_search', sql: stored(RecentSearch.createStatement) },
      { type: 'table', name: 'place', sql: stored(Place.createStatement) },
    ]);
    expect(schema.version).toBe(1);
    expect(schema.places).toEqual({ n: 0 });
  });

  it('sets the temporary directory first and reads the version before anything that could write', async () => {
    const { open, calls } = recordingOpener(openNodeDatabase);
    await openApp(open).allRecentSearches();
    // The first six calls show the order that matters: the temporary directory is set before the
    // file is used, and the version and the existing objects are read before the switch to WAL,
    // which can write to the file. The select from `sqlite_master` appears because a fresh file is
    // at version 0.
    expect(calls.slice(0, 6).map(({ call, sql }) => `${call} ${sql ?? ''}`.trim())).toEqual([
      'open',
      `exec PRAGMA temp_store_directory = '${temp.directory}';`,
      'userVersion',
      'select SELECT "name", "sql" FROM "sqlite_master"',
      'exec PRAGMA foreign_keys = ON;',
      'select PRAGMA journal_mode = WAL;',
    ]);
    expect(calls[0].path).toBe(filePath());
    // SQLite holds this setting for the whole process and not for one connection, which is why the
    // separate connection can report it.
    expect(inspect((file) => file.prepare('PRAGMA temp_store_directory').get())).toEqual({
      temp_store_directory: temp.directory,
    });
  });

  it('opens the file once and keeps WAL with synchronous NORMAL and foreign keys on', async () => {
    const { open, calls } = recordingOpener(openNodeDatabase);
    const db = openApp(open);
    await db.insertRecentSearch(search());
    await db.allRecentSearches();
    expect(calls.filter((c) => c.call === 'open')).toHaveLength(1);
    expect(calls.map((c) => c.sql)).toEqual(
      expect.arrayContaining(['PRAGMA journal_mode = WAL;', 'PRAGMA synchronous = NORMAL;']),
    );
    // The journal mode is stored in the file, so another connection sees it. The synchronous
    // setting belongs to one connection, so the recorded call above has to stand for it.
    expect(inspect((file) => file.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  it('refuses a version-2 file at every statement and leaves it byte for byte as it was', async () => {
    const maker = new BetterSqlite3(filePath());
    maker.exec('CREATE TABLE "recent_search" ("id" INTEGER); PRAGMA user_version = 2;');
    maker.close();
    const before = readFileSync(filePath());
    const db = openApp();
    await expect(db.allRecentSearches()).rejects.toThrow(SchemaVersionError);
    // A refused opening leaves no connection behind, so each statement opens the file anew and is
    // refused again.
    await expect(db.insertRecentSearch(search())).rejects.toThrow(/schema version is 2/);
    await expect(db.deleteRecentSearch(1)).rejects.toThrow(SchemaVersionError);
    await db.close();
    expect(readFileSync(filePath()).equals(before)).toBe(true);
    // The directory is compared too: no journal or WAL file may remain beside the refused file.
    expect(readdirSync(temp.directory)).toEqual([FILE]);
  });

  describe('a file at version 0', () => {
    /** Writes the file as another program would, in SQLite's default rollback journal mode. */
    function makeFile(sql: string) {
      const maker = new BetterSqlite3(filePath());
      maker.exec(sql);
      maker.close();
    }

    const OWN_SEARCH = RecentSearch.createStatement;
    const OWN_PLACE = Place.createStatement;

    // Each case holds a title, the SQL that makes the file and the object name that the error must
    // carry. The check stops at the first object whose text differs, so the cases that begin with
    // the app's own tables show that these are passed over first. Names are compared exactly:
    // `Recent_Search` is refused although SQLite would take it for the same table as
    // `recent_search`.
    it.each([
      [
        'recent_search with other columns',
        'CREATE TABLE "recent_search" ("id" INTEGER, "query" TEXT);',
        'recent_search',
      ],
      ['place with other columns', `${OWN_SEARCH} CREATE TABLE "place" ("id" INTEGER, "name" TEXT);`, 'place'],
      [
        "the app's column names without its types and constraints",
        'CREATE TABLE recent_search (id INTEGER PRIMARY KEY, latitude REAL, longitude REAL, place_name TEXT, ' +
          'radius INTEGER, keyword TEXT, created_at INTEGER);',
        'recent_search',
      ],
      ['a table of its own', 'CREATE TABLE "notes" ("body" TEXT); INSERT INTO "notes" VALUES (\'mine\');', 'notes'],
      [
        "an index beside the app's tables",
        `${OWN_SEARCH} ${OWN_PLACE} CREATE INDEX "by_keyword" ON "recent_search" ("keyword");`,
        'by_keyword',
      ],
      [
        "a view beside the app's tables",
        `${OWN_SEARCH} ${OWN_PLACE} CREATE VIEW "recent" AS SELECT * FROM "recent_search";`,
        'recent',
      ],
      [
        'a table named as the app names one, in other letters',
        'CREATE TABLE "Recent_Search" ("id" INTEGER);',
        'Recent_Search',
      ],
    ])('refuses %s at every statement and leaves the file byte for byte as it was', async (_, sql, name) => {
      makeFile(sql);
      const before = readFileSync(filePath());
      const db = openApp();
      await expect(db.allRecentSearches()).rejects.toThrow(ForeignSchemaError);
      await expect(db.insertRecentSearch(search())).rejects.toThrow(`already holds "${name}"`);
      await expect(db.placesOfSearch(1)).rejects.toThrow(ForeignSchemaError);
      await db.close();
      expect(readFileSync(filePath()).equals(before)).toBe(true);
      expect(readdirSync(temp.directory)).toEqual([FILE]);
      // The version has to stay 0, because a file at version 1 is accepted without comparing its
      // objects.
      expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(0);
    });

    // The tables are created with `IF NOT EXISTS`, so opening adds those that are lacking, keeps
    // those present and then stores version 1. Inserting a search and a place proves that both
    // tables are usable in each case.
    it.each([
      ['nothing in it', ''],
      ['recent_search as the app creates it', OWN_SEARCH],
      ['both tables as the app creates them', `${OWN_SEARCH} ${OWN_PLACE}`],
    ])('takes a file with %s as a first opening that stopped early', async (_, sql) => {
      makeFile(sql);
      const db = openApp();
      const id = await db.insertRecentSearch(search());
      await db.insertPlace(place(id));
      expect(await db.placesOfSearch(id)).toHaveLength(1);
      await db.close();
      expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(1);
    });
  });

  it('keeps what was stored for the next run of the app', async () => {
    const first = openApp();
    const id = await first.insertRecentSearch(search());
    await first.insertPlace(place(id));
    await first.close();
    // A second object on the same path stands for the next launch; it shares nothing with the
    // first but the file.
    const second = openApp();
    expect((await second.allRecentSearches()).map((s) => s.id)).toEqual([id]);
    expect(await second.placesOfSearch(id)).toHaveLength(1);
  });

  it('keeps every awaited insert in the files on disk while the connection is still open (an app crash)', async () => {
    const db = openApp();
    const id = await db.insertRecentSearch(search());
    for (let n = 1; n <= 20; n++) await db.insertPlace(place(id, n));
    const crashed = makeTempDirectory();
    try {
      for (const name of readdirSync(temp.directory)) {
        // Copies the main file together with the files SQLite keeps beside it, while the first
        // connection is still open. Commits may so far be in the `-wal` file alone, so a copy of
        // the main file by itself could lack rows.
        if (name.startsWith(FILE)) copyFileSync(join(temp.directory, name), join(crashed.directory, name));
      }
      // Without a WAL file in the copy, the count below would say nothing about commits that still
      // wait there.
      expect(existsSync(join(crashed.directory, `${FILE}-wal`))).toBe(true);
      const recovered = openApp(openNodeDatabase, crashed.directory);
      expect(await recovered.placesOfSearch(id)).toHaveLength(20);
      await recovered.close();
    } finally {
      crashed.remove();
    }
  });
});

describe('statements', () => {
  it('reads back every field of both records, created_at as the current whole second in a Date', async () => {
    const db = openApp();
    // The column holds whole seconds, so the lower bound is rounded down as well. A row inserted
    // at 12.7 s is stored as 12, which would fall below an unrounded start of 12.6.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const id = await db.insertRecentSearch(search());
    await db.insertPlace(place(id, 7));
    const after = Date.now();
    const [row] = await db.allRecentSearches();
    expect(row).toBeInstanceOf(RecentSearchData);
    expect(row.toJSON()).toEqual({
      id,
      latitude: 37.5547,
      longitude: 126.9707,
      placeName: '서울역',
      radius: 1000,
      keyword: '카페',
      createdAt: row.createdAt.getTime(),
    });
    expect(row.createdAt.getTime() % 1000).toBe(0);
    expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(row.createdAt.getTime()).toBeLessThanOrEqual(after);
    const [stored] = await db.placesOfSearch(id);
    expect(stored).toBeInstanceOf(PlaceData);
    expect(stored.toJSON()).toEqual({
      id: stored.id,
      latitude: 37.55 + 7 / 1000,
      longitude: 126.97,
      placeName: '카페 7',
      placeAddress: '서울 중구 7',
      placeType: '음식점 > 카페',
      placeUrl: 'http://place.map.kakao.com/7',
      distance: 70,
      recentSearchId: id,
    });
  });

  it('gives two searches stored within one second the same created_at', async () => {
    const db = openApp();
    const second = () => Math.floor(Date.now() / 1000);
    let ids: number[];
    // Try again when the two inserts straddle a second boundary.
    do {
      // When the second is the same before and after both inserts, both default timestamps were
      // taken within it; otherwise the round is repeated.
      const start = second();
      ids = [await db.insertRecentSearch(search('A')), await db.insertRecentSearch(search('B'))];
      if (second() === start) break;
    } while (true);
    // A repeated round leaves its earlier rows behind, so the pair is found by the ids of the last
    // round and not by position.
    const rows = await db.allRecentSearches();
    const [a, b] = ids.map((id) => rows.find((row) => row.id === id)!);
    expect(a.createdAt.getTime()).toBe(b.createdAt.getTime());
  });

  it('does not reuse the id of a deleted highest row', async () => {
    const db = openApp();
    await db.insertRecentSearch(search('A'));
    const highest = await db.insertRecentSearch(search('B'));
    await db.deleteRecentSearch(highest);
    // With ids 1 and 2 given and 2 deleted, this one gets 3. A plain INTEGER PRIMARY KEY would
    // hand out 2 again.
    const next = await db.insertRecentSearch(search('C'));
    expect(next).toBeGreaterThan(highest);
    expect((await db.allRecentSearches()).map((s) => s.placeName)).toEqual(['A', 'C']);
  });

  // The SQL and its parameters reach the driver apart, and these texts show that nothing in a
  // value is run as SQL or cut short, not even at a NUL character. The empty text has to come back
  // as text: a NULL would make the reading fail.
  it.each([
    ['quotes', `O'Reilly "카페"`],
    ['a statement', `x'); DROP TABLE "recent_search"; --`],
    ['semicolons and percent', '; ;; 100% _%'],
    ['Korean and emoji', '스타벅스 서울역점 ☕️'],
    ['a question mark and NUL', 'why?\u0000after'],
    ['empty', ''],
  ])('stores texts with %s unchanged', async (_, text) => {
    const db = openApp();
    const id = await db.insertRecentSearch(search(text, text));
    await db.insertPlace(PlaceCompanion.insert({ ...placeFields(id), placeName: text, placeUrl: text }));
    const [row] = await db.allRecentSearches();
    expect([row.placeName, row.keyword]).toEqual([text, text]);
    const [stored] = await db.placesOfSearch(id);
    expect([stored.placeName, stored.placeUrl]).toEqual([text, text]);
  });

  it('lists the places of one search only, in the order stored', async () => {
    const db = openApp();
    const a = await db.insertRecentSearch(search('A'));
    const b = await db.insertRecentSearch(search('B'));
    // Stored as 3, 1, 2 so that a list sorted by name or distance could not pass for the order of
    // storing.
    for (const n of [3, 1, 2]) await db.insertPlace(place(a, n));
    await db.insertPlace(place(b, 9));
    expect((await db.placesOfSearch(a)).map((p) => p.placeName)).toEqual(['카페 3', '카페 1', '카페 2']);
    expect(await db.placesOfSearch(999)).toEqual([]);
  });

  it('deletes the places of a deleted search and leaves the others', async () => {
    const db = openApp();
    const a = await db.insertRecentSearch(search('A'));
    const b = await db.insertRecentSearch(search('B'));
    await db.insertPlace(place(a, 1));
    await db.insertPlace(place(a, 2));
    await db.insertPlace(place(b, 3));
    // Only the search is deleted by name; its places go through `ON DELETE CASCADE`, which SQLite
    // carries out only while `foreign_keys` is on for the connection.
    await db.deleteRecentSearch(a);
    expect(await db.placesOfSearch(a)).toEqual([]);
    // Reads the whole table, since `placesOfSearch` would not show rows left under some other id.
    expect(inspect((file) => file.prepare('SELECT recent_search_id AS id FROM place').all())).toEqual([{ id: b }]);
  });

  it('refuses a place whose search does not exist (foreign keys are enforced)', async () => {
    const db = openApp();
    await expect(db.insertPlace(place(42))).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY/) });
  });

  it('runs statements in the order issued when nobody waits: a read right after a delete sees the delete', async () => {
    const db = openApp();
    const ids = [await db.insertRecentSearch(search('A')), await db.insertRecentSearch(search('B'))];
    // Nothing is awaited between these four statements, so the queue alone keeps their order. The
    // first read must miss A, deleted before it, and must not yet show C, issued after it.
    void db.deleteRecentSearch(ids[0]);
    const afterDelete = db.allRecentSearches();
    const inserted = db.insertRecentSearch(search('C'));
    const afterInsert = db.allRecentSearches();
    expect((await afterDelete).map((s) => s.placeName)).toEqual(['B']);
    await inserted;
    expect((await afterInsert).map((s) => s.placeName)).toEqual(['B', 'C']);
  });

  it('keeps going after a failed statement', async () => {
    const db = openApp();
    // Both statements are issued before either settles, so the insert is already waiting when the
    // place fails. The failure must reach its own caller only and leave the queue running.
    const failed = db.insertPlace(place(42));
    const next = db.insertRecentSearch(search());
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY/) });
    await expect(next).resolves.toBeGreaterThan(0);
  });
});

describe('a database that does not answer', () => {
  // The clock moves only when a test advances it, so a deadline of 8000 ms costs no real time.
  // Jest runs the inner `afterEach` before the outer one, so real timers are back when the
  // databases are closed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A promise whose resolver is handed out: whatever awaits it hangs until the test calls `open`.
  // The resolver is set by the time `gate` returns, because a Promise runs its callback at once.
  function gate<T>() {
    let open!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (open = resolve));
    return { promise, open };
  }

  /** Whether the promise has settled once pending work and timers up to now have run; and how. */
  async function outcome(promise: Promise<unknown>) {
    let settled: { value?: unknown; error?: unknown } | null = null;
    // Handlers are attached right away, so a rejection that comes while the test advances the
    // clock is not left unhandled.
    promise.then(
      (value) => (settled = { value }),
      (error: unknown) => (settled = { error }),
    );
    // Advancing by 0 ms lets waiting promise callbacks run without bringing a deadline nearer. The
    // result is returned as a function because the promise may settle later; null means that it is
    // still pending.
    await jest.advanceTimersByTimeAsync(0);
    return () => settled;
  }

  it('fails an open that never answers at its deadline, refuses calls until it answers, then opens anew', async () => {
    const first = gate<SqlDriver>();
    let opens = 0;
    // Only the first open waits at the gate; later ones go straight to the real driver.
    const hanging: SqlOpener = (path) => (++opens === 1 ? first.promise : openNodeDatabase(path));
    const { open, calls } = recordingOpener(hanging);
    const db = openApp(open);

    const read = await outcome(db.allRecentSearches());
    // Stops at 7999 ms, where the read must still be pending, then goes on to 8000. This pins the
    // deadline from both sides.
    await jest.advanceTimersByTimeAsync(DEFAULT_DEADLINES.openMs - 1);
    expect(read()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(read()?.error).toBeInstanceOf(SqlTimeoutError);
    expect(String(read()?.error)).toMatch(/Opening .*my_database\.sqlite did not finish within 8000 ms/);

    // Nothing more reaches the backend while the open is still out; the refusal comes at once.
    const meanwhile = await outcome(db.insertRecentSearch(search()));
    expect(meanwhile()?.error).toBeInstanceOf(DatabaseBusyError);
    expect(calls).toEqual([{ path: filePath(), call: 'open' }]);

    // The late connection is readied as usual, then closed; the next statement opens the file again.
    first.open(await openNodeDatabase(filePath()));
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)?.call).toBe('close');
    // Id 1 shows that the insert refused in the meantime wrote nothing: this is the first row of
    // the table.
    expect(await db.insertRecentSearch(search())).toBe(1);
    expect((await db.allRecentSearches()).map((row) => row.placeName)).toEqual(['서울역']);
    // One open hung and one replaced it; the last two statements share the second connection.
    expect(calls.filter((entry) => entry.call === 'open')).toHaveLength(2);
  });

  it('fails a statement that never answers, keeps later ones off the connection, and reopens after', async () => {
    const stuck = gate<void>();
    let hangNextRead = false;
    const hangingReads: SqlOpener = async (path) => {
      const driver = await openNodeDatabase(path);
      return {
        ...driver,
        select: async (sql, params) => {
          // The flag is cleared as soon as it is used, so exactly one read hangs. It is set only
          // after the file has been readied, so the `SELECT` on `sqlite_master` during opening is
          // not caught.
          if (hangNextRead && sql.startsWith('SELECT')) {
            hangNextRead = false;
            await stuck.promise;
          }
          return driver.select(sql, params);
        },
      };
    };
    const { open, calls } = recordingOpener(hangingReads);
    const db = openApp(open);
    // Opens the file while reads still answer, so that only the statement deadline applies to the
    // read that hangs.
    const id = await db.insertRecentSearch(search());
    hangNextRead = true;

    const read = await outcome(db.allRecentSearches());
    const deleted = await outcome(db.deleteRecentSearch(id));
    await jest.advanceTimersByTimeAsync(DEFAULT_DEADLINES.statementMs - 1);
    expect([read(), deleted()]).toEqual([null, null]);
    await jest.advanceTimersByTimeAsync(1);
    expect(read()?.error).toBeInstanceOf(SqlTimeoutError);
    // The delete waited behind the read in the queue. When the read times out at 5000 ms its turn
    // comes, and the guard refuses it before the driver is called, which is why the last recorded
    // call is still the select.
    expect(deleted()?.error).toBeInstanceOf(DatabaseBusyError);
    expect(calls.at(-1)).toMatchObject({ call: 'select' });

    stuck.open();
    await jest.advanceTimersByTimeAsync(0);
    // The late answer is dropped and its connection closed; after that a statement may open the
    // file again.
    expect(calls.at(-1)?.call).toBe('close');
    // The row is still there, so the refused delete was not carried out later on the new
    // connection either.
    expect((await db.allRecentSearches()).map((row) => row.id)).toEqual([id]);
    expect(calls.filter((entry) => entry.call === 'open')).toHaveLength(2);
  });

  it('takes its deadlines from the options', async () => {
    // Built directly because `openApp` takes no deadlines. The open never settles, so it is
    // `openMs` that runs out here.
    const db = new AppDatabase({
      open: () => new Promise<SqlDriver>(() => undefined),
      documentsDirectory: temp.directory,
      temporaryDirectory: temp.directory,
      deadlines: { openMs: 50, statementMs: 50 },
    });
    const read = await outcome(db.allRecentSearches());
    await jest.advanceTimersByTimeAsync(50);
    expect(String(read()?.error)).toContain('within 50 ms');
  });
});

describe('insert records', () => {
  // Null, undefined and a field left out count alike as missing, and they are reported together,
  // not one at a time. The last case gives only an id, yet `createdAt` is not named, since its
  // column has a default.
  it.each([
    [
      'placeName',
      RecentSearchCompanion.insert({ latitude: 1, longitude: 2, placeName: null, radius: 3, keyword: 'k' }),
    ],
    [
      'latitude, placeName, keyword',
      RecentSearchCompanion.insert({
        latitude: undefined,
        longitude: 2,
        placeName: null,
        radius: 3,
        keyword: undefined,
      }),
    ],
    ['latitude, longitude, placeName, radius, keyword', new RecentSearchCompanion({ id: new Value(5) })],
  ])('refuses a search lacking %s before any SQL, naming each field', async (fields, row) => {
    const { open, calls } = recordingOpener(openNodeDatabase);
    const db = openApp(open);
    const error = await db.insertRecentSearch(row).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingFieldsError);
    expect((error as MissingFieldsError).fields.join(', ')).toBe(fields);
    expect((error as Error).message).toContain(fields);
    // Not even an open is recorded, because `insert` validates the record before it queues a
    // statement.
    expect(calls).toEqual([]);
  });

  it('refuses a place lacking fields, naming them in record order', async () => {
    const db = openApp();
    const row = new PlaceCompanion({ placeName: new Value('x'), distance: new Value(3) });
    await expect(db.insertPlace(row)).rejects.toThrow(
      'PlaceCompanion lacks required fields: latitude, longitude, placeAddress, placeType, placeUrl, recentSearchId',
    );
  });

  // SQLite itself would not reliably stop these values: it turns NaN into NULL, keeps 1.5 as a
  // fraction in an INTEGER column and converts a number to text in a TEXT column. The record
  // therefore has to refuse them before they reach it.
  it.each([
    ['latitude NaN', { latitude: NaN }],
    ['radius 1.5', { radius: 1.5 }],
    ['keyword a number', { keyword: 7 as unknown as string }],
  ])('refuses a value that does not fit its column (%s) and writes nothing', async (_, change) => {
    const db = openApp();
    const base = { latitude: 1, longitude: 2, placeName: 'p', radius: 3, keyword: 'k' };
    await expect(db.insertRecentSearch(RecentSearchCompanion.insert({ ...base, ...change }))).rejects.toThrow(
      TypeError,
    );
    expect(await db.allRecentSearches()).toEqual([]);
  });

  it('stores a given createdAt as whole seconds', async () => {
    const db = openApp();
    // Month 4 is May, as `Date.UTC` counts months from 0. The 678 ms are cut off, not rounded:
    // rounding would give second 6, while 5 is expected.
    const createdAt = new Date(Date.UTC(2024, 4, 1, 3, 4, 5, 678));
    await db.insertRecentSearch(new RecentSearchCompanion({ ...fieldsOf(search()), createdAt: new Value(createdAt) }));
    const [row] = await db.allRecentSearches();
    expect(row.createdAt.toISOString()).toBe('2024-05-01T03:04:05.000Z');
  });
});

describe('reading a file written elsewhere', () => {
  // Version 1 makes the app accept the file without comparing its tables, and these columns lack
  // NOT NULL, so even a NULL can get in. What is wrong then shows only when a row is read.
  function foreignFile(rows: string) {
    const maker = new BetterSqlite3(filePath());
    maker.exec(
      'CREATE TABLE recent_search (id INTEGER PRIMARY KEY, latitude REAL, longitude REAL, place_name TEXT, ' +
        'radius INTEGER, keyword TEXT, created_at INTEGER); PRAGMA user_version = 1;' +
        rows,
    );
    maker.close();
  }

  // An INTEGER column in SQLite still keeps 'far' as text and 0.5 as a fraction, so `readColumn`
  // checks each value itself. A single bad value fails the whole read instead of dropping its row.
  it.each([
    ['a NULL', `INSERT INTO recent_search VALUES (1, 1, 2, NULL, 3, 'k', 0);`, 'recent_search.place_name is NULL'],
    ['text in an integer column', `INSERT INTO recent_search VALUES (1, 1, 2, 'p', 'far', 'k', 0);`, 'radius'],
    ['a fraction in an integer column', `INSERT INTO recent_search VALUES (1, 1, 2, 'p', 3, 'k', 0.5);`, 'created_at'],
  ])('fails on %s, naming the column', async (_, rows, message) => {
    foreignFile(rows);
    await expect(openApp().allRecentSearches()).rejects.toThrow(message);
  });
});

describe('the shared instance', () => {
  // The override is module state that would outlast a test, so it is undone here even when an
  // assertion fails first.
  afterEach(() => overrideDatabase(null));

  it('is one object, and a test can put its own database behind it', () => {
    // Creates the shared object without issuing a statement, so its file is not opened. The
    // override only hides this object, and the same one comes back once it is undone.
    const shared = database();
    expect(database()).toBe(shared);
    const mine = openApp();
    overrideDatabase(mine);
    expect(database()).toBe(mine);
    overrideDatabase(null);
    expect(database()).toBe(shared);
  });

  it('reports its tables and schema version', () => {
    const db = openApp();
    expect([db.recentSearch.name, db.place.name, db.schemaVersion]).toEqual(['recent_search', 'place', 1]);
  });
});

/**
 * Takes the fields of a built record as they are, so that a test can make another record from them
 * with one more field. `id` and `createdAt` are left out, as `search()` does not set them.
 */
function fieldsOf(row: RecentSearchCompanion) {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    placeName: row.placeName,
    radius: row.radius,
    keyword: row.keyword,
  };
}
