// The history in two tabs of one browser: both store and list the same searches, a tab that comes back into view
// lists what the other stored, and when the tab that holds the history closes, the other takes it over. Addresses
// that lead to no saved search say so.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byId, choose, openQueryDialog, pickSeoulStation, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, browserForFile, openApp } from '../lib/browser.mjs';

const entries = (page) => page.locator('[data-testid^="recent-search-"]:not([data-testid$="-delete"])');

const browser = browserForFile();

/** Waits until the history screen lists exactly these keywords, newest first. */
async function listed(page, keywords) {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid^="recent-search-"]:not([data-testid$="-delete"])')].map(
          (row) => /근처 (\S+)/.exec(row.innerText)?.[1],
        ),
      ) === JSON.stringify(want),
    keywords,
    { timeout: 15000 },
  );
  return entries(page).count();
}

test(
  'two tabs store and list one history, and one takes it over when the other closes',
  { timeout: 240000 },
  async () => {
    const first = await browser.newPage();
    const second = await browser.newPage();
    const errors = [];
    for (const page of [first, second]) page.on('pageerror', (error) => errors.push(error));

    assert.ok((await searchAroundSeoulStation(first, '카페')).found > 0);
    await openApp(second, '/recent-search', '검색 기록');
    await listed(second, ['카페']);

    // The second tab stores as well: its dialog closes on the results, with no failure and no notice.
    assert.ok((await searchAroundSeoulStation(second, '약국')).found > 0);
    assert.equal(await byId(second, 'sheet-note').count(), 0);
    await openApp(first, '/recent-search', '검색 기록');
    await listed(first, ['약국', '카페']);

    // A history screen left open lists what the other tab stored once it is shown again.
    await openApp(second, '/recent-search', '검색 기록');
    await first.bringToFront();
    assert.ok((await searchAroundSeoulStation(first, '편의점')).found > 0);
    await second.bringToFront();
    // Headless tabs stay visible: hide and show the second one as a switch of tabs would.
    await second.evaluate(() => {
      const flip = (state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      flip('hidden');
      flip('visible');
    });
    await listed(second, ['편의점', '약국', '카페']);

    await first.close();
    assert.ok((await searchAroundSeoulStation(second, '음식점')).found > 0);
    await openApp(second, '/recent-search', '검색 기록');
    await listed(second, ['음식점', '편의점', '약국', '카페']);
    const third = await browser.newPage();
    await openApp(third, '/recent-search', '검색 기록');
    await listed(third, ['음식점', '편의점', '약국', '카페']);
    assert.deepEqual(errors, []);
    await Promise.all([second.close(), third.close()]);
  },
);

test('an address of no saved search says so and leads back to the history', { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  for (const path of ['/search/424242', '/search/1.5']) {
    const response = await page.goto(appUrl(path));
    assert.equal(response.status(), 200, path);
    await page.getByText('검색 기록을 찾을 수 없습니다').waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('검색 결과가 없습니다').count(), 0);
  }
  await page.getByRole('button', { name: '검색 기록으로 돌아가기' }).click();
  await page.getByText('검색 기록', { exact: true }).first().waitFor({ timeout: 10000 });
  assert.equal(new URL(page.url()).pathname, '/recent-search');
  await page.close();
});

test('a reload while a search is stored leaves it whole or not at all', { timeout: 180000 }, async (t) => {
  const page = await browser.newPage();
  await openQueryDialog(page);
  await choose(page, 'unit-dropdown', 'km');
  await byId(page, 'radius-input').fill('20');
  await pickSeoulStation(page);
  await byId(page, 'keyword-input').fill('커피');
  // The page reloads itself in the middle of writing the search: once the last of the 45 pages of places is in,
  // at the 200th call it makes to its SQLite worker (a search of 675 places takes about 680), or a second
  // after that page if its calls go elsewhere. (The progress line for that page can come and go within a frame,
  // too fast to wait for from here.)
  await page.evaluate(
    ({ pages, calls }) => {
      let seen = 0;
      let sent = 0;
      addEventListener(
        'message',
        (event) => {
          if (typeof event.data !== 'string' || !event.data.includes('"type":"places"') || ++seen !== pages) return;
          setTimeout(() => location.reload(), 1000);
        },
        { capture: true },
      );
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (...args) {
        if (seen === pages && ++sent === calls) location.reload();
        return post.apply(this, args);
      };
    },
    { pages: 45, calls: 200 },
  );
  const reloaded = page.waitForEvent('load', { timeout: 90000 });
  await byId(page, 'search-button').click();
  await reloaded;

  await openApp(page, '/recent-search', '검색 기록');
  // Searches of the tests before are listed too.
  await page.waitForFunction(
    () =>
      document.body.innerText.includes('검색 기록이 없습니다') ||
      document.querySelector('[data-testid^="recent-search-"]') !== null,
    null,
    { timeout: 15000 },
  );
  const stored = page.getByText(/근처 커피$/);
  const kept = (await stored.count()) > 0;
  // Where the reload falls is up to timing; either outcome is whole.
  t.diagnostic(`the reload left ${kept ? 'the whole search' : 'no entry'}`);
  if (kept) {
    await stored.first().click();
    await page.getByText('675개의 장소').waitFor({ timeout: 15000 });
  }
  await page.close();
});
