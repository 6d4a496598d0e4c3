// The web export on a mid-range phone: Chromium with the CPU slowed 4 times, beside a one-screen Expo Router app
// built the same way from the same node_modules (bench/web/baseline). On a shared machine absolute times follow
// the host's load, so every figure is a ratio against a baseline measured in the same run, interleaved with it
// (app, baseline, app, baseline ...): cold loads to a usable map against the one-screen app; the main-thread busy time
// (CDP TaskDuration) from the last page of a 675-place search to its first row, and of scrolling its sheet to the
// end, against a bare FlatList of the same rows handed the same places (the baseline's /list). Also the entry
// bundle, the work of one keystroke in the sheet's in-list search over those 675 places, and the icon fonts.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { SEOUL_CITY_HALL } from '../e2e/lib/browser.mjs';
import { prepareWeb, root } from '../e2e/lib/harness.mjs';
import { ICON_FONT_BUDGET, kb, measureExport } from '../scripts/bundle-budget.mjs';
import { addCompileHints } from '../scripts/compile-hints.mjs';
import { startStaticServer } from '../scripts/serve.mjs';

const CPU_SLOWDOWN = 4;
const COLD_LOADS = Number(process.env.WEB_BENCH_LOADS ?? 7);
const SEARCH_RUNS = Number(process.env.WEB_BENCH_SEARCHES ?? 5);
const LOAD_RATIO_GOAL = 1.3;
const ENTRY_GZIP_GOAL = 450 * 1024;
const FIRST_ROW_RATIO_GOAL = 1.5;
const SCROLL_RATIO_GOAL = 1.3;
const SEARCH_RADIUS_KM = '20';
// A keystroke in the in-list search must be on screen in the next frame the page draws; the slowed page's frames
// are longer than 60 Hz ones, so the milliseconds are printed against a 60 Hz frame for comparison only.
const FRAME_MS = 1000 / 60;
const FILTER_KEYS = ['ㅍ', 'ㅇ', 'ㅅ', 'Backspace', 'Backspace', 'Backspace'];
const SEARCH_KEYWORD = '카페';

const baselineDir = resolve(root, 'bench/web/baseline');
const baselineDist = resolve(root, 'node_modules/.cache/lumora-bench-baseline-dist');

// Started by bench/run.mjs, the app's export is already served; alone, this prepares its own.
const own = process.env.E2E_APP_URL ? null : await prepareWeb();
const appOrigin = process.env.E2E_APP_URL ?? own.env.E2E_APP_URL;
const appDist = resolve(root, process.env.E2E_DIST ?? 'dist');
if (own) Object.assign(process.env, own.env);

if (process.env.WEB_BENCH_SKIP_BASELINE_EXPORT !== '1') {
  // Exported from its own folder, so its .expo and typings stay there.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', baselineDist], {
    cwd: baselineDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`exporting the one-screen app failed with ${result.status}`);
  // Built as the app's export is, so that the figures compare the apps and not the builds.
  addCompileHints(baselineDist);
}
const baselineServer = await startStaticServer({ root: baselineDist, port: 0 });
const baselineOrigin = `http://127.0.0.1:${baselineServer.address().port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

/** A fresh context (no cache, no storage) with a page whose CPU is slowed down. */
async function slowPage() {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    geolocation: SEOUL_CITY_HALL,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  // Milliseconds the renderer's main thread has spent running tasks so far (frames in the page included).
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
  };
  return { page, cdp, busy, close: () => context.close() };
}

/** The places the app lists for the benchmark's search, nearest first, from the same offline search it uses. */
async function searchedPlaces() {
  const bundle = await build({
    entryPoints: [resolve(root, 'src/platform/map/page/offline/places/search.ts')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    logLevel: 'error',
  });
  const search = await import(
    `data:text/javascript;base64,${Buffer.from(bundle.outputFiles[0].text).toString('base64')}`
  );
  const places = [];
  for (let page = 1; page <= 45; page++) {
    const { documents, meta } = search.searchOfflinePlacesWithMeta(
      {
        keyword: SEARCH_KEYWORD,
        x: SEOUL_CITY_HALL.longitude,
        y: SEOUL_CITY_HALL.latitude,
        radius: Number(SEARCH_RADIUS_KM) * 1000,
        page,
        size: 15,
      },
      { placePageBase: process.env.KAKAO_BASE_URL ?? 'http://localhost:8765' },
    );
    places.push(...documents);
    if (meta.is_end) break;
  }
  return places.sort((a, b) => Number(a.distance) - Number(b.distance));
}

// Checked on every frame from the first script on; records the first frame at which the page is usable.
function watchUsable(kind) {
  const usable = {
    baseline: () => document.querySelector('[data-testid="baseline-ready"]')?.getBoundingClientRect().width > 0,
    lumora: () => {
      const bar = document.querySelector('[data-testid="search-bar"]');
      if (!bar || bar.getAttribute('aria-disabled') === 'true') return false;
      const frame = document.querySelector('iframe[title="지도"]');
      const canvas = frame?.contentDocument?.querySelector('canvas.offline-canvas');
      if (!canvas || canvas.width === 0) return false;
      const [, , , alpha] = canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return alpha > 0;
    },
  }[kind];
  const check = () => {
    try {
      if (usable()) {
        window.__usableAt = performance.now();
        return;
      }
    } catch {
      // the frame is still being set up
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Milliseconds from navigation to the first usable frame of one cold load. */
async function coldLoad(origin, kind) {
  const { page, close } = await slowPage();
  try {
    await page.addInitScript(watchUsable, kind);
    await page.goto(origin);
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 120_000, polling: 200 });
    return await page.evaluate(() => window.__usableAt);
  } finally {
    await close();
  }
}

const sorted = (samples) => [...samples].sort((a, b) => a - b);
const median = (samples) => {
  const values = sorted(samples);
  const middle = values.length >> 1;
  return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
/** Median with the spread of the samples, e.g. "1.24 s (1.10-1.52)". */
function spread(samples, format) {
  const values = sorted(samples);
  return `${format(median(values))} (${format(values[0]).replace(/ .*/, '')}-${format(values.at(-1))})`;
}
const times = (ratio) => `${ratio.toFixed(2)}x`;
/** Each run against the baseline run beside it; the median of those ratios is the figure. */
const pairedRatios = (app, base) => app.map((value, run) => value / base[run]);
function figure(label, value, goal, ok) {
  const line = `${label}: ${value} (goal ${goal}) ${ok ? 'ok' : 'MISSED'}`;
  console.log(line);
  return ok;
}

/** Resolves once the page has gone a second without a long task, as it has by the time a hand gets to it. */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let last = performance.now();
        const observer = new PerformanceObserver(() => (last = performance.now()));
        observer.observe({ type: 'longtask' });
        const check = () => {
          if (performance.now() - last < 1000) return setTimeout(check, 100);
          observer.disconnect();
          done();
        };
        check();
      }),
  );
}

/**
 * Resolves in the page at the first frame that shows a result row, after the next click anywhere; the click and
 * that frame leave the marks "bench:press" and "bench:row". The row is watched with an IntersectionObserver, which
 * reads each frame as it was drawn: a check in an animation frame callback would see a sliding sheet where the
 * frame before left it, before the slide's own callback has moved it, and so see the row a frame late. The row's
 * mark takes the time of the observer's entry, that frame's, not the time its callback ran.
 */
function armFirstRow(page) {
  return page.evaluate(() => {
    window.__firstRow = new Promise((done) => {
      document.addEventListener(
        'click',
        () => {
          performance.mark('bench:press');
          const start = performance.now();
          const shown = new IntersectionObserver((entries) => {
            const seen = entries.find((entry) => entry.intersectionRect.height > 0);
            if (!seen) return;
            shown.disconnect();
            // The time of the frame that drew it: the callback itself waits in the task queue behind other work.
            performance.mark('bench:row', { startTime: seen.time });
            done(seen.time - start);
          });
          // Watched from its insertion, so that the frame that first draws it is already observed.
          const inserted = new MutationObserver(() => {
            // Not the closed sheet's hidden warm-up row, which is never drawn.
            const row = [...document.querySelectorAll('[data-testid="result-row"]')].find(
              (candidate) => !candidate.closest('[data-testid="sheet-warm-up"]'),
            );
            if (!row) return;
            inserted.disconnect();
            shown.observe(row);
          });
          inserted.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  });
}

// Each page of places the map page hands the app leaves a mark, before the app has seen it.
function markPlacePages() {
  addEventListener(
    'message',
    (event) => {
      if (typeof event.data === 'string' && event.data.includes('"type":"places"')) performance.mark('bench:page');
    },
    { capture: true },
  );
}

/**
 * Samples the page's main-thread busy time every few milliseconds while `work` runs, each sample at its time on
 * the page's own clock (that of performance.now()), so that the busy time at a mark can be read off them.
 */
async function busySamples(cdp, work) {
  const samples = [];
  let running = true;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name).value * 1000;
    samples.push({ at: metric('Timestamp') - metric('NavigationStart'), busy: metric('TaskDuration') });
  };
  const polling = (async () => {
    while (running) {
      await sample();
      await new Promise((done) => setTimeout(done, 10));
    }
    await sample();
  })();
  try {
    await work();
  } finally {
    running = false;
    await polling;
  }
  return samples;
}

/** The busy time at a moment of the page's clock, between the samples around it. */
function busyAt(samples, at) {
  const after = samples.findIndex((sample) => sample.at >= at);
  if (after <= 0) throw new Error(`no busy-time samples around ${Math.round(at)} ms`);
  const [a, b] = [samples[after - 1], samples[after]];
  return a.busy + ((b.busy - a.busy) * (at - a.at)) / (b.at - a.at || 1);
}

/** The page's time of the last mark named `name` (at or before `until`). */
async function markTime(page, name, until = Infinity) {
  const times = await page.evaluate((mark) => performance.getEntriesByName(mark).map((entry) => entry.startTime), name);
  const time = times.filter((at) => at <= until).at(-1);
  if (time === undefined) throw new Error(`the page left no mark ${name}`);
  return time;
}

/**
 * Presses `button` and waits for the first row on screen; the wall time from the press, and the main-thread busy
 * time from the last `mark` before the row (see armFirstRow) to the row.
 */
async function pressForFirstRow(page, cdp, button) {
  await armFirstRow(page);
  let elapsed = 0;
  const samples = await busySamples(cdp, async () => {
    await button.click();
    elapsed = await page.evaluate(() => window.__firstRow);
  });
  const row = await markTime(page, 'bench:row');
  const busySince = async (mark) => busyAt(samples, row) - busyAt(samples, await markTime(page, mark, row));
  return { elapsed, busySince };
}

/**
 * Runs the search. Main-thread busy time from the last page of places the app received to the first row on
 * screen: the bare list's counterpart, which starts with its places at hand. Also the busy time and the wall time
 * from the press of 검색하기, the 45 pages of the search included.
 */
async function searchToFirstRow(page, cdp) {
  await page.getByTestId('search-bar').click();
  await page.getByTestId('radius-input').fill(SEARCH_RADIUS_KM);
  await page.getByTestId('keyword-input').fill(SEARCH_KEYWORD);
  const button = page.getByTestId('search-button');
  await button.waitFor();
  const { elapsed, busySince } = await pressForFirstRow(page, cdp, button);
  const header = await page.getByText(/^검색 결과 \d+개$/).textContent({ timeout: 60_000 });
  return {
    elapsed,
    busyMs: await busySince('bench:page'),
    fromPressMs: await busySince('bench:press'),
    places: Number(header.match(/\d+/)[0]),
  };
}

/** The bare list's counterpart: from the press that mounts it to its first row on screen. */
async function bareListToFirstRow(page, cdp) {
  const button = page.getByTestId('baseline-show-list');
  await button.waitFor();
  const { elapsed, busySince } = await pressForFirstRow(page, cdp, button);
  return { elapsed, busyMs: await busySince('bench:press') };
}

/** Wheels the results list down to its last row; main-thread busy time and long tasks on the way. */
async function scrollToEnd(page, busy) {
  const list = page.getByTestId('result-list');
  const box = await list.boundingBox();
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longTaskObserver = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longTasks.push(entry.duration);
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  });
  const atEnd = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="result-list"]');
      let scroller = root;
      for (const node of [root, ...root.querySelectorAll('*')]) {
        if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
          scroller = node;
          break;
        }
      }
      const rows = root.querySelectorAll('[data-testid="result-row"]');
      const last = rows[rows.length - 1]?.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const shown = Math.min(view.bottom, innerHeight);
      return bottom && last !== undefined && last.bottom <= shown + 1 && last.top >= view.top;
    });
  // The list is laid out at the sheet's largest height; only its top part is on screen.
  const viewport = page.viewportSize();
  await page.mouse.move(box.x + box.width / 2, (box.y + Math.min(box.y + box.height, viewport.height)) / 2);
  const before = await busy();
  const started = Date.now();
  let steps = 0;
  while (!(await atEnd())) {
    if (Date.now() - started > 120_000) throw new Error('the results list did not reach its end');
    await page.mouse.wheel(0, 400);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 16))));
    steps++;
  }
  // Rows rendered after the last wheel still count.
  await page.waitForTimeout(500);
  const busyMs = (await busy()) - before;
  const tasks = await page.evaluate(() => {
    window.__longTaskObserver.takeRecords().forEach((entry) => window.__longTasks.push(entry.duration));
    window.__longTaskObserver.disconnect();
    return window.__longTasks;
  });
  return { tasks, steps, busyMs };
}

/**
 * Types into the sheet's in-list search a key at a time and measures, for each key, from the input event to the
 * first animation frame that shows the new count in the header: within one frame, the keystroke is shown in the
 * next picture the screen draws.
 */
async function filterKeystrokes(page) {
  const field = page.getByTestId('result-filter-input');
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.waitForTimeout(300);
  const samples = [];
  for (const key of FILTER_KEYS) {
    await page.evaluate(() => {
      const header = () => document.querySelector('[data-testid="result-count"]')?.textContent;
      const before = header();
      window.__keystroke = new Promise((done, fail) => {
        document.addEventListener(
          'input',
          (event) => {
            const start = event.timeStamp;
            let frames = 0;
            const check = () => {
              frames++;
              if (header() !== before) done({ ms: performance.now() - start, frames });
              else if (frames > 120) fail(new Error('the count did not change'));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    });
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    samples.push(await page.evaluate(() => window.__keystroke));
    await page.waitForTimeout(150);
  }
  return samples;
}

/** One search on a fresh app page: its first row, then the scroll of its results. */
async function appSearchRun() {
  const { page, cdp, busy, close } = await slowPage();
  try {
    await page.addInitScript(watchUsable, 'lumora');
    await page.addInitScript(markPlacePages);
    await page.goto(appOrigin);
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 120_000, polling: 200 });
    await settle(page);
    const search = await searchToFirstRow(page, cdp);
    await settle(page);
    const scroll = await scrollToEnd(page, busy);
    await settle(page);
    const keystrokes = await filterKeystrokes(page);
    return { first: search, scroll, keystrokes, places: search.places };
  } finally {
    await close();
  }
}

/** The same on a fresh page of the bare list, handed the same places. */
async function bareListRun(places) {
  const { page, cdp, busy, close } = await slowPage();
  try {
    await page.addInitScript((list) => (window.__benchPlaces = list), places);
    await page.goto(`${baselineOrigin}/list`);
    await settle(page);
    const first = await bareListToFirstRow(page, cdp);
    await settle(page);
    const scroll = await scrollToEnd(page, busy);
    return { first, scroll, places: places.length };
  } finally {
    await close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;

let ok = true;
try {
  const app = [];
  const base = [];
  for (let run = 0; run < COLD_LOADS; run++) {
    app.push(await coldLoad(appOrigin, 'lumora'));
    base.push(await coldLoad(baselineOrigin, 'baseline'));
  }
  console.log(
    `cold loads (ms), app: ${app.map(Math.round).join(', ')}; one-screen app: ${base.map(Math.round).join(', ')}`,
  );
  const loadRatios = pairedRatios(app, base);
  ok =
    figure(
      `cold load to a usable map against the one-screen app, median of ${COLD_LOADS} interleaved pairs`,
      `${spread(loadRatios, times)}; app ${spread(app, seconds)}, one-screen app ${spread(base, seconds)}`,
      `<= ${LOAD_RATIO_GOAL}x`,
      median(loadRatios) <= LOAD_RATIO_GOAL,
    ) && ok;

  const measured = measureExport(appDist);
  const baseline = measureExport(baselineDist);
  const lazy = measured.chunks.map((chunk) => `${chunk.file.split('/').pop()} ${kb(chunk.gzip)}`).join(', ');
  ok =
    figure(
      'main JS, gzip',
      `${kb(measured.entry.gzip)} (${kb(measured.entry.raw)} raw) vs one-screen app ${kb(baseline.entry.gzip)}`,
      `<= ${kb(ENTRY_GZIP_GOAL)}`,
      measured.entry.gzip <= ENTRY_GZIP_GOAL,
    ) && ok;
  if (lazy) console.log(`  other scripts (gzip): ${lazy}`);

  // Each run on a fresh page, the app's then the bare list's: a search (or the list's mount), then the scroll.
  const places = await searchedPlaces();
  const appRuns = [];
  const bareRuns = [];
  for (let run = 0; run < SEARCH_RUNS; run++) {
    appRuns.push(await appSearchRun());
    bareRuns.push(await bareListRun(places));
  }
  const listed = appRuns[0].places;
  if (listed !== places.length) console.log(`the app listed ${listed} places, the bare list ${places.length}`);
  const busyOf = (runs, part) => runs.map((run) => run[part].busyMs);
  console.log(
    `first row from the last page, busy (ms): app ${busyOf(appRuns, 'first').map(Math.round).join(', ')}; bare list ${busyOf(bareRuns, 'first').map(Math.round).join(', ')}`,
  );
  console.log(
    `first row, wall (ms): app ${appRuns.map((run) => Math.round(run.first.elapsed)).join(', ')}; bare list ${bareRuns.map((run) => Math.round(run.first.elapsed)).join(', ')}`,
  );
  const fromPress = appRuns.map((run) => run.first.fromPressMs);
  console.log(
    `  from the press of 검색하기 (the ${Math.ceil(listed / 15)} pages of the search included), busy: app ${spread(fromPress, ms)}, ${spread(pairedRatios(fromPress, busyOf(bareRuns, 'first')), times)} the bare list's`,
  );
  const firstRatios = pairedRatios(busyOf(appRuns, 'first'), busyOf(bareRuns, 'first'));
  ok =
    figure(
      `"${SEARCH_KEYWORD}" within ${SEARCH_RADIUS_KM} km (${listed} places): the last page of places -> first row, main-thread busy time against the bare list's render, median of ${SEARCH_RUNS} pairs`,
      `${spread(firstRatios, times)}; app ${spread(busyOf(appRuns, 'first'), ms)}, bare list ${spread(busyOf(bareRuns, 'first'), ms)}`,
      `<= ${FIRST_ROW_RATIO_GOAL}x`,
      median(firstRatios) <= FIRST_ROW_RATIO_GOAL,
    ) && ok;

  console.log(
    `scroll, busy (ms): app ${busyOf(appRuns, 'scroll').map(Math.round).join(', ')}; bare list ${busyOf(bareRuns, 'scroll').map(Math.round).join(', ')}`,
  );
  const longTasks = (runs) => runs.map((run) => run.scroll.tasks.length).join(', ');
  console.log(`  long tasks while scrolling: app ${longTasks(appRuns)}; bare list ${longTasks(bareRuns)}`);
  const scrollRatios = pairedRatios(busyOf(appRuns, 'scroll'), busyOf(bareRuns, 'scroll'));
  ok =
    figure(
      `scrolling the ${listed} rows to the end (${appRuns[0].scroll.steps} and ${bareRuns[0].scroll.steps} wheel steps), main-thread busy time against the bare list's, median of ${SEARCH_RUNS} pairs`,
      `${spread(scrollRatios, times)}; app ${spread(busyOf(appRuns, 'scroll'), ms)}, bare list ${spread(busyOf(bareRuns, 'scroll'), ms)}`,
      `<= ${SCROLL_RATIO_GOAL}x`,
      median(scrollRatios) <= SCROLL_RATIO_GOAL,
    ) && ok;

  const keystrokes = appRuns.flatMap((run) => run.keystrokes);
  const keystroke = median(keystrokes.map((sample) => sample.ms));
  const nextFrame = keystrokes.filter((sample) => sample.frames === 1).length;
  console.log(
    `in-list search keystrokes (ms, frames): ${keystrokes.map((s) => `${s.ms.toFixed(1)}/${s.frames}`).join(', ')}`,
  );
  ok =
    figure(
      `a keystroke in the in-list search over ${listed} places (ㅍ ㅇ ㅅ and back) -> count on screen, median of ${keystrokes.length}`,
      `${nextFrame} of ${keystrokes.length} shown in the next frame drawn (median ${keystroke.toFixed(1)} ms from the key, ${(keystroke / FRAME_MS).toFixed(2)} of a 60 Hz frame, on the slowed page's own frames)`,
      `every key within 1 frame`,
      nextFrame === keystrokes.length,
    ) && ok;

  const fontBytes = measured.fonts.reduce((sum, font) => sum + font.raw, 0);
  ok =
    figure(
      'fonts shipped',
      `${measured.fonts.length} (${measured.fonts.map((font) => font.file).join(', ') || 'none'}), ${kb(fontBytes)} of TTF`,
      `only the cut icon font, <= ${kb(ICON_FONT_BUDGET)}`,
      measured.fonts.every((font) => font.cut && font.raw <= ICON_FONT_BUDGET),
    ) && ok;
} finally {
  await browser.close();
  baselineServer.close();
  own?.stop();
}
process.exit(ok ? 0 : 1);
