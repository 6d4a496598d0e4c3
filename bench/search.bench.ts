import type { AppDatabase } from '../src/models/DataBase';
import { distinctPages, FakeMapController } from '../src/testing/FakeMapController';
import { performSearch, type SearchRun } from '../src/utils/Search';

// The run's own overhead over 45 pages of 15 with a map that answers at once.
async function once(): Promise<number> {
  const map = new FakeMapController().servePages(distinctPages(46));
  const run: SearchRun = {
    mapController: map,
    radiusText: '20',
    unit: 'km',
    mode: '내 주변',
    certainLocation: null,
    certainLocationName: null,
    querySaveCheck: true,
    saveQuery() {},
    setBusy() {},
    close() {},
    reportFailure(error) {
      throw error;
    },
    database: {} as AppDatabase,
  };
  const start = performance.now();
  await performSearch(run, { latitude: 37.5665, longitude: 126.978 }, '카페', '내 주변 20km 이내의 카페');
  return performance.now() - start;
}

const samples: number[] = [];
for (let i = 0; i < 5; i++) await once(); // warm-up
for (let i = 0; i < 50; i++) samples.push(await once());
samples.sort((a, b) => a - b);
const median = samples[Math.floor(samples.length / 2)];
const p95 = samples[Math.floor(samples.length * 0.95)];
console.log(
  `search run, 45 pages x 15 (675 places), zero-latency map: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target < 20 ms)`,
);
