// The web page starts the map's frame before the app's bundle runs; the map view takes that very frame over.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byId, openMapScreen } from '../lib/app.mjs';
import { appUrl, browserForFile, openApp } from '../lib/browser.mjs';

const browser = browserForFile();

/** Records, from before the page's first script, the first frame put in the page and each page that booted. */
function watchFrames() {
  // Set before any page script runs, so a count of 0 means that no such message arrived, not that
  // the recorder was late.
  window.__boots = 0;
  // Capture listeners on the window run ahead of its non-capture ones, so a page listener of that
  // kind that stops the event cannot hide it from the count.
  addEventListener(
    'message',
    (event) => {
      // The match is on raw JSON text: a sender that put a space after the colon would go
      // uncounted. Data that is not a string is passed over.
      if (typeof event.data === 'string' && event.data.includes('"type":"booted"')) window.__boots++;
    },
    { capture: true },
  );
  // The document itself is observed because the init script runs before the page's markup is
  // parsed.
  new MutationObserver(() => {
    // Later changes are ignored once a frame is held, so both records keep the state of the first
    // sighting.
    if (window.__firstFrame) return;
    window.__firstFrame = document.querySelector('iframe') ?? undefined;
    // True only while nothing is rendered inside the root. It stays undefined until a frame is
    // seen, so the tests' strict comparison with true or false also fails when none came.
    if (window.__firstFrame) window.__frameBeforeApp = !document.querySelector('#root *');
  }).observe(document, { subtree: true, childList: true });
}

/** The frames of the page, from the app's side. */
const frames = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('iframe')].map((frame) => ({
      inMapView: frame.parentElement?.getAttribute('data-testid') === 'map-view',
      first: frame === window.__firstFrame,
      hidden: getComputedStyle(frame).visibility === 'hidden',
      drawn: frame.contentDocument?.querySelector('canvas.offline-canvas') !== null,
    })),
  );

/**
 * Polls until the canvas exists in the map view's frame. A missing view, frame or document gives
 * undefined, which keeps the poll going; after 30 seconds it rejects and fails the test. The null
 * fills the argument slot, so that the options come third.
 */
async function waitForDrawnMap(page) {
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="map-view"] iframe')
        ?.contentDocument?.querySelector('canvas.offline-canvas'),
    null,
    { timeout: 30000 },
  );
}

test('the map on screen is the frame the page started, loaded once, on the first view and the address’s latency', async () => {
  const page = await browser.newPage();
  try {
    // Init scripts take effect from the next navigation, so this has to precede goto.
    await page.addInitScript(watchFrames);
    await page.goto(appUrl('/?searchLatency=300'));
    await openMapScreen(page);
    await waitForDrawnMap(page);
    // Comparing the whole array also proves that there is no second frame anywhere in the page.
    assert.deepEqual(await frames(page), [{ inMapView: true, first: true, hidden: false, drawn: true }]);
    assert.equal(await page.evaluate(() => window.__frameBeforeApp), true, 'the frame was there before the app');
    assert.equal(await page.evaluate(() => window.__boots), 1, 'its page was written once and never reloaded');
    // Tab reaches the map after the menu button, as it does any frame in the view.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // While focus is inside a frame, the outer document reports the frame element as its active
    // element, so its title identifies the map.
    assert.equal(await page.evaluate(() => document.activeElement?.title), '지도');
  } finally {
    await page.close();
  }
});

test('a browser that cannot move a frame without reloading it gets a frame of the view’s own, written once', async () => {
  const page = await browser.newPage();
  try {
    // Removed before the page's scripts can test for it. Deleting a property that does not exist
    // is harmless, so this also works in a browser that lacks the method.
    await page.addInitScript(() => delete Element.prototype.moveBefore);
    await page.addInitScript(watchFrames);
    await page.goto(appUrl('/'));
    await openMapScreen(page);
    await waitForDrawnMap(page);
    assert.deepEqual(await frames(page), [{ inMapView: true, first: true, hidden: false, drawn: true }]);
    // Here false means that a frame was seen and the app had already rendered something by then.
    assert.equal(await page.evaluate(() => window.__frameBeforeApp), false);
    assert.equal(await page.evaluate(() => window.__boots), 1);
    await byId(page, 'search-bar').click();
    await page.getByText('검색 조건 설정').waitFor({ timeout: 10000 });
  } finally {
    await page.close();
  }
});

test('a page the app opens on without its map starts no map frame', async () => {
  const page = await browser.newPage();
  try {
    await page.addInitScript(watchFrames);
    await openApp(page, '/recent-search', '검색 기록이 없습니다');
    assert.deepEqual(await frames(page), []);
  } finally {
    await page.close();
  }
});

test('without its map frame script the app says the map could not be loaded, starts no search, and loads it when asked once the script comes', async () => {
  const page = await browser.newPage();
  try {
    let offline = true;
    let fetches = 0;
    // Matches a last path segment such as map-frame-abc.js, but not map-frame/abc.js or an address
    // with a query after .js. The handler reads the offline flag on each request, so changing the
    // variable is enough to let the script through.
    await page.route(/\/map-frame[^/]*\.js$/, (route) => {
      fetches += 1;
      return offline ? route.abort() : route.continue();
    });
    await openApp(page, '/', '검색');
    await page.getByText('지도를 불러오지 못했습니다').waitFor({ timeout: 30000 });
    assert.equal(await byId(page, 'search-bar').getAttribute('aria-disabled'), 'true');
    const reload = page.getByRole('button', { name: '지도 다시 불러오기' });
    await reload.click();
    await reload.waitFor({ timeout: 30000 });
    // The first load and the reload each account for one request; the lower bound leaves room for
    // further tries.
    assert.ok(fetches >= 2, 'the reload fetched the script again');
    assert.equal(await byId(page, 'search-bar').getAttribute('aria-disabled'), 'true');

    // With the keyboard: the focus stays with the chip while it loads, then goes to the usable search bar.
    offline = false;
    await reload.focus();
    await page.keyboard.press('Enter');
    await waitForDrawnMap(page);
    // An absent attribute counts as usable; only the exact value true keeps this waiting.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="search-bar"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 30000 },
    );
    // A count is read at once without waiting, so it belongs after the waits above.
    assert.equal(await reload.count(), 0);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'search-bar',
      'the focus went on to the search bar',
    );
    // The first and hidden fields are left out, so the check covers the number of frames, their
    // place and the drawing, whichever run made the frame.
    assert.deepEqual(
      (await frames(page)).map(({ inMapView, drawn }) => ({ inMapView, drawn })),
      [{ inMapView: true, drawn: true }],
      'one frame, the map view’s: the script’s second run left none behind',
    );
  } finally {
    await page.close();
  }
});
