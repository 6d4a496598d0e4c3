// Node side of the map harness: bundles map-harness.ts for the browser and opens it in a Chromium page.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const defaults = JSON.parse(readFileSync(join(root, 'config/offline-defaults.json'), 'utf8'));

export const OFFLINE_APP_KEY = defaults.KAKAO_APP_KEY;
export const STANDIN_BASE = defaults.KAKAO_BASE_URL;
export const JEJU = { latitude: 33.450833, longitude: 126.570738 };
export const SEOUL = { latitude: 37.5665, longitude: 126.978 };

let bundle = null;
async function harnessScript() {
  bundle ??= build({
    entryPoints: [join(root, 'e2e/public/map-harness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

const unguarded = new WeakSet();

/**
 * The harness page without the app's content policy: its script is added inline, which the policy (rightly) refuses
 * for the app.
 */
async function withoutPolicy(page, url) {
  if (unguarded.has(page)) return;
  unguarded.add(page);
  await page.route(url, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
}

/** Opens the harness page (served under /__e2e/) and loads the map page into its frame. */
export async function openHarness(page, baseUrl, options = {}) {
  const url = new URL('/__e2e/map-harness.html', baseUrl).href;
  await withoutPolicy(page, url);
  await page.goto(url);
  await page.addScriptTag({ content: await harnessScript() });
  await page.evaluate((opened) => window.mapHarness.open(opened), {
    appKey: OFFLINE_APP_KEY,
    baseUrl: STANDIN_BASE,
    center: JEJU,
    level: 3,
    ...options,
  });
}

export async function waitCreated(page, timeout = 10000) {
  await page.waitForFunction(() => window.mapHarness.created, null, { timeout });
}

/** Events of one type recorded since `from` (an index into the event list). */
export function eventsOf(page, type, from = 0) {
  return page.evaluate(
    ([wanted, start]) => window.mapHarness.events.slice(start).filter((event) => event.type === wanted),
    [type, from],
  );
}

export function eventCount(page) {
  return page.evaluate(() => window.mapHarness.events.length);
}

export function flush(page) {
  return page.evaluate(() => window.mapHarness.channel.flush());
}

/** The frame's position in the harness page, for mouse input in page coordinates. */
export async function frameBox(page) {
  return page.locator('#host iframe').boundingBox();
}
