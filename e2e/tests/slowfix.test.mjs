// A first position fix that keeps the app waiting (the position is asked for with no time limit): the search
// dialog says what it waits for and still closes, and a saved search shown on a new map does not wait for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byId, openQueryDialog, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A page whose position requests wait until the test lets them through with `window.__releaseFixes()`. */
async function slowFixPage() {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const held = [];
    geolocation.getCurrentPosition = (...args) => void held.push(args);
    window.__heldFixes = () => held.length;
    window.__releaseFixes = () => held.splice(0).forEach((args) => ask(...args));
  });
  return page;
}

test('the dialog says it waits for the position and closes while it does', { timeout: 120000 }, async (t) => {
  const page = await slowFixPage();
  t.after(() => page.close());
  await openQueryDialog(page);
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  await byId(page, 'search-locating').waitFor({ timeout: 5000 });
  assert.equal(await byId(page, 'search-locating').innerText(), '현재 위치를 확인하는 중…');
  await byId(page, 'query-dialog-close').click();
  await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 5000 });

  await page.evaluate(() => window.__releaseFixes());
  await page.waitForTimeout(1500);
  assert.equal(await byId(page, 'sheet-header').count(), 0, 'the closed dialog started no search');
  assert.match(await byId(page, 'search-bar').innerText(), /검색/);
});

test(
  'a search sent with Enter keeps the focus in the dialog while it waits for the position',
  { timeout: 120000 },
  async (t) => {
    const page = await slowFixPage();
    t.after(() => page.close());
    await openQueryDialog(page);
    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'keyword-input').press('Enter');
    await byId(page, 'search-locating').waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    // The dialog may hold the focus on its own frame, which holds the dialog's element rather than lies in it.
    const focus = await page.evaluate(() => {
      const element = document.activeElement;
      const dialog = document.querySelector('[data-testid="query-dialog"]');
      return {
        name: element?.getAttribute('data-testid') ?? element?.tagName,
        held: !!dialog && element !== document.body && (dialog.contains(element) || element.contains(dialog)),
      };
    });
    assert.ok(focus.held, `the focus left the waiting dialog for ${focus.name}`);
    await page.keyboard.press('Escape');
    await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 5000 });
  },
);

test('a saved search shows on a new map at once, before the first fix', { timeout: 180000 }, async (t) => {
  const storing = await browser.newPage();
  const { placeName, found } = await searchAroundSeoulStation(storing, '카페');
  await storing.goto(appUrl('/recent-search'));
  const entry = storing.getByText(`${placeName} 근처 카페`).first();
  await entry.waitFor({ timeout: 30000 });
  await entry.click();
  await storing.waitForURL((url) => /^\/search\/\d+$/.test(url.pathname), { timeout: 10000 });
  const address = storing.url();
  // The web database allows one tab at a time.
  await storing.close();

  const page = await slowFixPage();
  t.after(() => page.close());
  await page.goto(address);
  await page.getByRole('button', { name: '지도에서 보기' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="sheet-header"]')?.innerText.includes(`검색 결과 ${want}개`),
    found,
    { timeout: 15000 },
  );
  assert.ok((await page.evaluate(() => window.__heldFixes())) > 0, 'the first fix is still awaited');
  assert.match(await byId(page, 'search-bar').innerText(), new RegExp(`${placeName} 500m 이내의 카페`));
});
