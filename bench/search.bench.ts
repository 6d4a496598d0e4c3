import { AppDatabase, type PlaceCompanion, type RecentSearchCompanion } from '../src/models/DataBase';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { makeTempDirectory } from '../src/testing/sqliteFiles';
import { distinctPages, FakeMapController } from '../src/testing/FakeMapController';
import { performSearch, type SearchRun } from '../src/utils/Search';

const center = { latitude: 37.5665, longitude: 126.978 };
const pages = distinctPages(46);

/** Does what AppDatabase does to a row before its SQL (validate, build the statement), then answers at once. */
const checkingDatabase = {
  async insertRecentSearch(row: RecentSearchCompanion) {
    row.validate();
    row.insertStatement();
    return 1;
  },
  async insertPlace(row: PlaceCompanion) {
    row.validate();
    row.insertStatement();
  },
} as unknown as AppDatabase;

function makeRun(database: AppDatabase, specific: boolean, onProgress: () => void): SearchRun {
  return {
    mapController: new FakeMapController().servePages(pages),
    radiusText: '20',
    unit: 'km',
    mode: specific ? '특정 위치' : '내 주변',
    certainLocation: specific ? center : null,
    certainLocationName: specific ? '서울시청' : null,
    querySaveCheck: true,
    saveQuery() {},
    setBusy() {},
    close() {},
    reportFailure(error) {
      throw error;
    },
    reportProgress: onProgress,
    database,
  };
}

async function measure(name: string, target: number, once: () => Promise<void>, runs = 50) {
  for (let i = 0; i < 5; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  const p95 = samples[Math.floor(samples.length * 0.95)];
  const verdict = median < target ? 'ok' : 'MISSED';
  console.log(`${name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target < ${target} ms) ${verdict}`);
}

const label = (specific: boolean) => `${specific ? '서울시청' : '내 주변'} 20km 이내의 카페`;

// The run's own overhead over 45 pages of 15 with a map that answers at once.
await measure('search run around the device, 45 pages x 15 (675 places), zero-latency map', 20, async () => {
  await performSearch(
    makeRun(checkingDatabase, false, () => {}),
    center,
    '카페',
    label(false),
  );
});

// The same around a specific location, so the 675 rows are built and checked as the database would.
await measure('search run around a place, 675 rows built and checked, no SQL', 20, async () => {
  await performSearch(
    makeRun(checkingDatabase, true, () => {}),
    center,
    '카페',
    label(true),
  );
});

// End to end with the history in a real SQLite file (each insert awaited, as the app stores them).
const temp = makeTempDirectory('lumora-bench-');
const db = new AppDatabase({
  open: openNodeDatabase,
  documentsDirectory: temp.directory,
  temporaryDirectory: temp.directory,
});
await measure(
  'search run around a place, stored in SQLite (WAL, synchronous NORMAL)',
  100,
  async () => {
    await performSearch(
      makeRun(db, true, () => {}),
      center,
      '카페',
      label(true),
    );
  },
  20,
);
await db.close();
temp.remove();
