/*
 * Checks how a search and its places reach the history file, first through storeSearch itself and
 * then through performSearch. Each test works on a real SQLite file in its own temporary directory
 * and reads the rows back over a separate connection, so only committed data is seen. The cases
 * hold storing to all or nothing: a bad field, a refused insert or a lost connection must leave no
 * part of the search behind.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppDatabase,
  DatabaseInUseError,
  DEFAULT_DEADLINES,
  HistoryStorageLostError,
  RecentSearchCompanion,
  SqlTimeoutError,
} from '../../models/DataBase';
import type { PlaceDocument } from '../../platform/map/types';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { runTransaction } from '../../platform/sqlite/transaction';
import type { SqlDriver } from '../../platform/sqlite/types';
import { makeTempDirectory, recordingOpener } from '../../testing/sqliteFiles';
import { distinctPages, FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { FormatError } from '../parse';
import { performSearch, storeSearch, type SearchRun } from '../Search';

const center = { latitude: 37.5547, longitude: 126.9707 };
/**
 * Does not begin with 내 주변, so a search with this label is stored.
 */
const LABEL = '서울역 1km 이내의 카페';

let temp: ReturnType<typeof makeTempDirectory>;
let db: AppDatabase;
let calls: ReturnType<typeof recordingOpener>['calls'];

beforeEach(() => {
  temp = makeTempDirectory();
  // Wraps the real opener and notes its calls. The list stays empty until the database is first
  // used, which lets a test prove that the file was not opened.
  const recording = recordingOpener(openNodeDatabase);
  calls = recording.calls;
  db = new AppDatabase({
    open: recording.open,
    documentsDirectory: temp.directory,
    temporaryDirectory: temp.directory,
  });
});

afterEach(async () => {
  // The connection is closed before the directory is removed, so no file is deleted while still
  // open.
  await db.close();
  temp.remove();
});

const store = (places: PlaceDocument[], label = LABEL) =>
  storeSearch(db, label, '카페', center, 1000, '서울역', places);

/** Every row of both tables, read on a separate connection. */
function rows() {
  const path = join(temp.directory, 'my_database.sqlite');
  // A search refused before any write does not even open the file.
  if (!existsSync(path)) return { searches: [], places: [] };
  // Read-only, so that looking at the result cannot change the file.
  const file = new BetterSqlite3(join(temp.directory, 'my_database.sqlite'), { readonly: true });
  try {
    return {
      searches: file.prepare('SELECT id, latitude, longitude, place_name, radius, keyword FROM recent_search').all(),
      places: file.prepare('SELECT * FROM place ORDER BY id').all() as Record<string, unknown>[],
    };
  } finally {
    file.close();
  }
}

describe('storeSearch', () => {
  // All three labels begin with 내 주변, and the second has no blank after it, so the beginning of
  // the text is what counts. Five hundred metres or one kilometre makes no difference.
  it.each(['내 주변 1km 이내의 카페', '내 주변카페 500m 이내의 빵', '내 주변'])(
    'writes nothing for the label %j, and does not even open the file',
    async (label) => {
      await store(distinctPages(1)[0], label);
      expect(calls).toEqual([]);
    },
  );

  it('writes one search row and no place row for a search that found nothing', async () => {
    await store([]);
    expect(rows()).toEqual({
      searches: [
        { id: 1, latitude: 37.5547, longitude: 126.9707, place_name: '서울역', radius: 1000, keyword: '카페' },
      ],
      places: [],
    });
  });

  it('writes 675 places in collection order, each with the new search id', async () => {
    // An earlier search takes id 1, so the places must carry the id 2 of the new row; a fixed id
    // or that of the first search would show.
    await db.insertRecentSearch(
      RecentSearchCompanion.insert({ latitude: 0, longitude: 0, placeName: 'earlier', radius: 1, keyword: 'k' }),
    );
    // 45 pages of 15 places give the 675 rows.
    const places = distinctPages(45).flat();
    await store(places);
    const { searches, places: stored } = rows();
    expect(searches).toHaveLength(2);
    expect(stored).toHaveLength(675);
    expect(stored.map((row) => row.place_name)).toEqual(places.map((p) => p.place_name));
    expect(new Set(stored.map((row) => row.recent_search_id))).toEqual(new Set([2]));
    // The last row ties the columns to their source: place 45-15 is the 675th, while its distance
    // is 674 because the test distances count up from 0.
    expect(stored[674]).toEqual({
      id: 675,
      latitude: 37.5665,
      longitude: 126.978,
      place_name: '장소 45-15',
      place_address: '서울 중구 태평로1가 45-15',
      place_type: '음식점 > 카페',
      place_url: 'http://place.map.kakao.com/45-15',
      distance: 674,
      recent_search_id: 2,
    });
  });

  it('fails at a place with an empty distance and leaves nothing of the search', async () => {
    // Two good places come before the bad one, so rows written ahead of the failure would show up
    // in the check.
    const places = [placeDoc('a'), placeDoc('b'), placeDoc('c', { distance: '' }), placeDoc('d')];
    await expect(store(places)).rejects.toThrow(FormatError);
    expect(rows()).toEqual({ searches: [], places: [] });
  });

  it('rolls the whole search back when SQLite refuses a place part-way, keeping earlier searches', async () => {
    await store([placeDoc('earlier')]);
    // A real statement failure midway: SQLite itself aborts the insert of the 400th place.
    const file = new BetterSqlite3(join(temp.directory, 'my_database.sqlite'));
    // The trigger is stored in the file's schema, so it also acts on the connection under test.
    // RAISE(ABORT) undoes only the failing insert and leaves the transaction open; the search row
    // and the 399 places before it disappear only through a rollback of the whole transaction.
    file.exec(`CREATE TRIGGER refuse BEFORE INSERT ON place WHEN NEW.place_name = '장소 27-10'
      BEGIN SELECT RAISE(ABORT, 'disk refused'); END`);
    file.close();
    const places = distinctPages(45).flat();
    await expect(store(places)).rejects.toThrow('disk refused');
    const { searches, places: stored } = rows();
    expect(searches).toHaveLength(1);
    expect(stored.map((row) => row.place_name)).toEqual(['장소 earlier']);
    // The connection is usable afterwards, outside any transaction.
    await store([placeDoc('later')]);
    // The earlier and the later search remain, and the refused one between them does not.
    expect(rows().searches).toHaveLength(2);
  });

  it('leaves nothing of a search whose app dies while its places are written', async () => {
    // 166 place inserts get through and bring the counter to 0; the 167th makes it -1 and ends the
    // connection.
    let placesLeft = 166;
    const dying = new AppDatabase({
      documentsDirectory: temp.directory,
      temporaryDirectory: temp.directory,
      open: async (path) => {
        const driver = await openNodeDatabase(path);
        const run: SqlDriver['run'] = (sql, params) => {
          if (sql.startsWith('INSERT INTO "place"') && --placesLeft < 0) {
            // The process ends here: the connection goes without a commit.
            return driver.close().then(() => Promise.reject(new Error('killed')));
          }
          return driver.run(sql, params);
        };
        // The transaction is built from the wrapped run, so the inserts of a store pass the
        // counter above.
        return { ...driver, run, transaction: (statements) => runTransaction(statements, driver.exec, run) };
      },
    });
    const places = distinctPages(45).flat();
    await expect(storeSearch(dying, LABEL, '카페', center, 1000, '서울역', places)).rejects.toThrow('killed');
    expect(rows()).toEqual({ searches: [], places: [] });
  });

  // Where a place has two faults, the error names the one checked first: distance before y, y
  // before x, then address, name, category and url in that order. A missing number is reported as
  // null, while an unreadable one is quoted as it came, so '37,5' and '' can be told apart.
  it.each([
    ['a bad distance before a bad y', { distance: '1.5', y: 'north' }, 'Invalid radix-10 number: "1.5"'],
    ['a missing distance', { distance: undefined }, 'Invalid radix-10 number: null'],
    ['a bad y before a bad x', { y: '37,5', x: 'east' }, 'Invalid double: "37,5"'],
    ['a bad x', { x: '' }, 'Invalid double: ""'],
    ['a missing y', { y: undefined }, 'Invalid double: null'],
    ['a missing address before a missing name', { address_name: undefined, place_name: undefined }, 'address_name'],
    ['a missing name before a missing category', { place_name: undefined, category_name: undefined }, 'place_name'],
    ['a missing category before a missing url', { category_name: undefined, place_url: undefined }, 'category_name'],
    ['a missing url', { place_url: undefined }, 'place_url'],
  ])('reports %s', async (_, change, message) => {
    await expect(store([placeDoc('x', change)])).rejects.toThrow(message);
    expect(rows().places).toEqual([]);
  });

  it('keeps road addresses out: the address is address_name', async () => {
    // Both addresses are given and differ, so storing the wrong one would show.
    await store([placeDoc('x', { address_name: '지번 주소', road_address_name: '도로명 주소' })]);
    expect(rows().places[0].place_address).toBe('지번 주소');
  });
});

describe('performSearch stores through the database', () => {
  // Builds a run for a search around a specific location. The array filled by reportFailure is
  // also returned as failures, so a test can read what was reported, and the overrides are spread
  // last so that they replace the defaults.
  function makeRun(map: FakeMapController, overrides: Partial<SearchRun> = {}): SearchRun & { failures: unknown[] } {
    const failures: unknown[] = [];
    return {
      mapController: map,
      radiusText: '1.5',
      unit: 'km',
      mode: '특정 위치',
      certainLocation: center,
      certainLocationName: '서울역',
      querySaveCheck: false,
      saveQuery: () => undefined,
      setBusy: () => undefined,
      close: () => undefined,
      reportFailure: (error) => failures.push(error),
      database: db,
      failures,
      ...overrides,
    };
  }

  it('stores a search around a specific location with its places and the radius in whole metres', async () => {
    // The empty third page ends the paging, leaving two pages of 15 places. The radius text 1.5
    // with the unit km is stored as 1500.
    const map = new FakeMapController().servePages([...distinctPages(2), []]);
    const run = makeRun(map);
    await performSearch(run, center, '카페', '서울역 1.5km 이내의 카페');
    expect(run.failures).toEqual([]);
    const { searches, places } = rows();
    expect(searches).toEqual([
      { id: 1, latitude: 37.5547, longitude: 126.9707, place_name: '서울역', radius: 1500, keyword: '카페' },
    ]);
    expect(places).toHaveLength(30);
  });

  it('hands a failed store to the run, with nothing of the search written', async () => {
    // The map search itself succeeds; only storing fails, at the empty distance of the second
    // place. performSearch still resolves, and the error reaches the run through reportFailure.
    const map = new FakeMapController().servePages([[placeDoc('a'), placeDoc('b', { distance: '' })], []]);
    const run = makeRun(map, { radiusText: '150.7', unit: 'm' });
    await performSearch(run, center, '카페', '서울역 150.7m 이내의 카페');
    expect(run.failures).toHaveLength(1);
    expect(rows()).toEqual({ searches: [], places: [] });
  });

  it('still answers with the places, marked as not stored, when another tab holds the history', async () => {
    const held = new AppDatabase({
      open: () => Promise.reject(new DatabaseInUseError(new Error('NoModificationAllowedError'))),
      documentsDirectory: temp.directory,
      temporaryDirectory: temp.directory,
    });
    const close = jest.fn();
    const map = new FakeMapController().servePages([[placeDoc('a'), placeDoc('b')], []]);
    // querySaveCheck is switched on here so that the test can see the query being saved although
    // the history cannot be opened.
    const run = makeRun(map, { database: held, close, querySaveCheck: true, saveQuery: jest.fn() });
    await performSearch(run, center, '카페', '서울역 1.5km 이내의 카페');
    expect(run.failures).toEqual([]);
    expect(run.saveQuery).toHaveBeenCalled();
    // A history held elsewhere is not reported as a failure: the run closes with both places and
    // historyInUse set.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ historyInUse: true, places: [expect.anything(), expect.anything()] }),
    );
  });

  describe('when the history file is taken away while the database is open', () => {
    const file = () => join(temp.directory, 'my_database.sqlite');
    it.each([
      ['deleted', () => rmSync(file())],
      ['moved away', () => renameSync(file(), `${file()}.old`)],
      [
        'replaced by a fresh file',
        () => {
          rmSync(file());
          // A file stands at the old path again, so checking that the path exists would not be
          // enough; it is no longer the file that the open connection holds.
          new BetterSqlite3(file()).close();
        },
      ],
    ])('fails a search stored after the file was %s as a storing failure', async (_, takeAway) => {
      // The first store opens the connection and creates the file, so there is something to take
      // away while the database is in use.
      await store([placeDoc('a')]);
      takeAway();
      const close = jest.fn();
      const run = makeRun(new FakeMapController().servePages([[placeDoc('b')], []]), { close });
      await performSearch(run, center, '카페', '서울역 1.5km 이내의 카페');
      // On Unix-like systems a connection can go on writing to a deleted or renamed file without
      // an error, so the loss has to be noticed by the store itself. It is then reported like any
      // storing failure, and no answer is given.
      expect(run.failures).toEqual([new HistoryStorageLostError()]);
      expect(close).not.toHaveBeenCalled();
      // The loss outlasts the one search: the next store on the same database is rejected too.
      await expect(store([placeDoc('c')])).rejects.toBeInstanceOf(HistoryStorageLostError);
    });

    it('stores as before while the file stays', async () => {
      await store([placeDoc('a')]);
      // The counterpart to the cases above: a second store over the same open connection must not
      // be mistaken for a loss.
      const run = makeRun(new FakeMapController().servePages([[placeDoc('b')], []]));
      await performSearch(run, center, '카페', '서울역 1.5km 이내의 카페');
      expect(run.failures).toEqual([]);
      expect(rows().searches).toHaveLength(2);
    });
  });

  it('ends with a failure, busy cleared and no answer, when the database never opens', async () => {
    jest.useFakeTimers();
    try {
      const never = new AppDatabase({
        // This promise never settles, so only the deadline for opening can end the search.
        open: () => new Promise(() => undefined),
        documentsDirectory: temp.directory,
        temporaryDirectory: temp.directory,
      });
      const busy: boolean[] = [];
      const close = jest.fn();
      const map = new FakeMapController().servePages([[placeDoc('a')], []]);
      const run = makeRun(map, { database: never, setBusy: (value) => busy.push(value), close });
      // Left unawaited until the fake clock has moved by openMs. The async advance also lets
      // pending promises run, so the map's pages can arrive and the opening can start.
      const finished = performSearch(run, center, '카페', '서울역 1.5km 이내의 카페');
      await jest.advanceTimersByTimeAsync(DEFAULT_DEADLINES.openMs);
      await finished;
      expect(run.failures).toEqual([expect.any(SqlTimeoutError)]);
      expect(busy).toEqual([false]);
      expect(close).not.toHaveBeenCalled();
    } finally {
      // Real timers come back even when an expectation fails, so the clean-up and later tests do
      // not wait on a stopped clock.
      jest.useRealTimers();
    }
  });
});
