// The place page viewer and the dialog frame in the web build: a link followed inside a place page of another
// origin, and the keyboard in the dialogs and the viewer.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byId, openMapScreen, openQueryDialog, settledResults } from '../lib/app.mjs';
import { launchBrowser, standinUrl } from '../lib/browser.mjs';
const focusedId = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const focusIn = (page, id) =>
  page.evaluate((testId) => !!document.activeElement?.closest(`[data-testid="${testId}"]`), id);

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Searches around the device and opens the nearest place's page; gives back the viewer's page frame. */
async function openNearestPlace(page) {
  await openQueryDialog(page);
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  const row = await settledResults(page);
  await row.click();
  await byId(page, 'webview-dialog').waitFor({ timeout: 30000 });
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await frame.locator('h1').waitFor({ timeout: 30000 });
  return frame;
}

const label = (page, id) => byId(page, id).getAttribute('aria-label');
const disabled = async (page, id) => (await byId(page, id).getAttribute('aria-disabled')) === 'true';

test(
  'after a link inside a page of another origin, reload and the new tab do not act on the first page as if shown',
  { timeout: 180000 },
  async () => {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const frame = await openNearestPlace(page);
    const firstName = await frame.locator('h1').textContent();
    const firstUrl = await page.locator('[data-testid="webview-page"] iframe').getAttribute('src');
    assert.ok(firstUrl.startsWith(standinUrl), 'the stand-in serves the page, from another origin than the app');
    assert.ok(await page.locator('[data-testid="webview-page"] iframe').getAttribute('title'));
    assert.equal(await label(page, 'webview-reload'), '새로고침');
    assert.equal(await disabled(page, 'webview-new-tab'), false);

    const next = frame.locator('li a').first();
    const nextName = await next.textContent();
    await next.click();
    await frame.locator('h1', { hasText: nextName }).waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="webview-reload"]')?.getAttribute('aria-label') !== '새로고침',
    );
    assert.equal(await label(page, 'webview-reload'), '처음 페이지 다시 열기');
    assert.equal(await disabled(page, 'webview-new-tab'), true, 'no tab opens a page the app cannot name');

    await byId(page, 'webview-reload').click();
    await frame.locator('h1', { hasText: firstName }).waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="webview-reload"]')?.getAttribute('aria-label') === '새로고침',
    );
    assert.equal(await disabled(page, 'webview-new-tab'), false);
    const [tab] = await Promise.all([page.context().waitForEvent('page'), byId(page, 'webview-new-tab').click()]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), firstUrl);
    await tab.close();
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'the viewer holds the focus, names its parts and gives the focus back when Escape closes it',
  {
    timeout: 180000,
  },
  async () => {
    const page = await browser.newPage();
    await openNearestPlace(page);
    const viewer = page.locator('[role="dialog"][aria-modal="true"]');
    await viewer.waitFor();
    assert.ok(await viewer.getAttribute('aria-label'), 'the viewer has a name');
    assert.ok(await focusIn(page, 'webview-dialog'), 'the focus is inside the viewer');

    await byId(page, 'webview-close').focus();
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusIn(page, 'webview-dialog'), 'Shift+Tab on the first control stays inside');
    await byId(page, 'webview-reload').focus();
    await page.keyboard.press('Tab');
    assert.ok(await focusIn(page, 'webview-dialog'), 'Tab into the page stays inside');

    await byId(page, 'webview-close').focus();
    await page.keyboard.press('Escape');
    await byId(page, 'webview-dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedId(page), 'result-row', 'the row that opened the viewer has the focus again');
    await page.close();
  },
);

test(
  'the search dialog is named by its title, Tab cycles inside it and Escape gives the focus back',
  {
    timeout: 120000,
  },
  async () => {
    const page = await browser.newPage();
    await openQueryDialog(page);
    const dialog = page.getByRole('dialog', { name: '검색 조건 설정' });
    await dialog.waitFor();
    const close = byId(page, 'query-dialog-close');
    assert.equal(await close.getAttribute('aria-label'), '닫기');
    const target = await close.boundingBox();
    assert.ok(
      target.width >= 44 && target.height >= 44,
      `the close target is 44 px or more: ${JSON.stringify(target)}`,
    );

    const seen = new Set();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIn(page, 'query-dialog'), `Tab ${step + 1} stays in the dialog`);
      seen.add(await focusedId(page));
    }
    assert.ok(seen.has('query-dialog-close') && seen.has('search-button'), `Tab reaches every control: ${[...seen]}`);
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusIn(page, 'query-dialog'), `Shift+Tab ${step + 1} stays in the dialog`);
    }

    await page.keyboard.press('Escape');
    await byId(page, 'query-dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedId(page), 'search-bar');
    await page.close();
  },
);

test(
  'a dialog or viewer whose code cannot be fetched closes with a notice, and opens once the network is back',
  { timeout: 180000 },
  async () => {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const offline = new Set(['QueryDialog', 'WebViewDialog']);
    await page.route(/\/(QueryDialog|WebViewDialog)-[0-9a-f]+\.js$/, (route, request) =>
      [...offline].some((part) => request.url().includes(`/${part}-`)) ? route.abort() : route.continue(),
    );
    const notice = byId(page, 'part-not-loaded');

    await openMapScreen(page);
    await byId(page, 'search-bar').click();
    await notice.waitFor({ timeout: 15000 });
    assert.match(await notice.textContent(), /불러오지 못했습니다/);
    assert.equal(await byId(page, 'query-dialog').count(), 0);
    assert.equal(await focusedId(page), 'search-bar', 'the focus stays where the user pressed');

    offline.delete('QueryDialog');
    await openQueryDialog(page, { onMapScreen: true });
    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    const row = await settledResults(page);
    await row.click();
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await byId(page, 'webview-dialog').count(), 0);
    assert.ok((await page.locator('[data-testid="result-row"]:visible').count()) > 0, 'the results stay');

    offline.delete('WebViewDialog');
    await row.click();
    const frame = page.frameLocator('[data-testid="webview-page"] iframe');
    await frame.locator('h1').waitFor({ timeout: 30000 });
    assert.equal(await notice.count(), 0, 'the notice goes once the viewer opens');
    assert.deepEqual(errors, []);
    await page.close();
  },
);
