// The history screens in Chromium over a large history: 1,000 stored searches, one of them with 675 places.
// Measures from the tap that navigates to the first rows drawn. Needs its own web export: the history is
// filled through a seeding hook that only builds made with EXPO_PUBLIC_HISTORY_SEED=1 contain (their own entry,
// bench/web/historySeedEntry.js).
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { root, runStep } from '../e2e/lib/harness.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/serve.mjs';

const SEARCHES = 1000;
const PLACES = 675;
const RUNS = 9;
const TARGET_MS = 300;

const dist = resolve(root, process.env.HISTORY_BENCH_DIST ?? 'node_modules/.cache/lumora-history-bench-dist');
if (process.env.HISTORY_BENCH_SKIP_EXPORT !== '1') {
  runStep(process.execPath, ['scripts/generate.mjs']);
  runStep(process.execPath, ['scripts/export-web.mjs', '--output-dir', dist], { EXPO_PUBLIC_HISTORY_SEED: '1' });
}
const chromium = process.env.CHROMIUM_PATH || findChromium();
if (!chromium) throw new Error('No Chromium found. Install it with: apt-get install -y chromium fonts-noto-cjk');
process.env.CHROMIUM_PATH = chromium;
const server = await startStaticServer({ root: dist, port: 0 });
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();

/** Clicks `target` and resolves with the milliseconds until `drawn` matches and a frame has been produced. */
async function timeTap(page, target, drawn) {
  await page.evaluate((selector) => {
    if (document.querySelector(selector)) throw new Error(`${selector} is drawn before the tap`);
    window.__benchDone = new Promise((done) => {
      document.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const poll = () => {
            if (document.querySelector(selector)) requestAnimationFrame(() => done(performance.now() - start));
            else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
  await target.click();
  return page.evaluate(() => window.__benchDone);
}

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

function report(label, samples) {
  const [cold, ...warm] = samples;
  const typical = median(warm);
  const verdict = typical < TARGET_MS ? 'ok' : 'MISSED';
  console.log(
    `${label}: median ${typical.toFixed(1)} ms, worst ${Math.max(...warm).toFixed(1)} ms, first ${cold.toFixed(1)} ms` +
      ` (target < ${TARGET_MS} ms) ${verdict}`,
  );
  return verdict === 'ok';
}

let ok = true;
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/recent-search`);
  await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => typeof globalThis.__lumoraSeedHistory === 'function', null, { timeout: 30000 });
  const seedStart = Date.now();
  const ids = await page.evaluate((seed) => globalThis.__lumoraSeedHistory(seed), {
    searches: SEARCHES,
    placesOfLast: PLACES,
  });
  console.log(
    `seeded ${ids.length} searches and ${PLACES} places in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  // Recent searches, pushed from the drawer of the map screen; going back finds that drawer still open.
  await page.goto(`${origin}/`);
  await page.getByLabel('메뉴 열기').waitFor({ timeout: 60000 });
  await page.getByLabel('메뉴 열기').click();
  const historyEntry = page.getByRole('button', { name: /검색 기록/ });
  const listSamples = [];
  for (let run = 0; run < RUNS; run++) {
    listSamples.push(await timeTap(page, historyEntry, '[data-testid^="recent-search-"]'));
    await page.goBack();
    await historyEntry.waitFor();
  }
  ok = report(`recent searches, ${SEARCHES} stored`, listSamples) && ok;

  // Saved results of the search with the places, pushed from the recent searches.
  await page.goto(`${origin}/recent-search`);
  const entry = page.locator(`[data-testid="recent-search-${ids[ids.length - 1]}"]`);
  await entry.waitFor({ timeout: 60000 });
  const resultSamples = [];
  for (let run = 0; run < RUNS; run++) {
    resultSamples.push(await timeTap(page, entry, '[data-testid="place-card"]'));
    await page.getByText(`${PLACES}개의 장소`).waitFor();
    await page.goBack();
    await entry.waitFor();
  }
  ok = report(`saved results, ${PLACES} places`, resultSamples) && ok;
} finally {
  await browser.close();
  server.close();
}
process.exit(ok ? 0 : 1);
