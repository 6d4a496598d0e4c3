// axe (WCAG 2.1 A and AA) over every screen, dialog and sheet of the web build, with results and without.
// The screens are visited in one page, in the order a user reaches them; each test checks one of them.
import { after, before, test } from 'node:test';
import { assertNoSeriousViolations } from '../lib/axe.mjs';
import { byId, choose, openMapScreen, settledDialogs } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';

const TIMEOUT = { timeout: 120000 };

/**
 * One browser and one page serve all the tests, so history, open dialogs and chosen values carry
 * over from test to test. Several tests start on the screen the one before left open, so moving,
 * skipping or running one alone can break those after it.
 */
let browser;
let page;
before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // An uncaught exception in the page is printed, not thrown, so by itself it fails no test here.
  page.on('pageerror', (error) => console.error('page error:', error.message));
});
after(async () => {
  // The browser is undefined when the launch failed; the optional call keeps this hook from adding
  // a second error.
  await browser?.close();
});

/** Lets transitions end before axe reads colours and positions. */
const settle = () => page.waitForTimeout(600);

test('the map screen before any search', TIMEOUT, async () => {
  await openMapScreen(page);
  await settle();
  await assertNoSeriousViolations(page, 'map screen');
});

test('the drawer', TIMEOUT, async () => {
  await page.getByLabel('메뉴 열기').click();
  await byId(page, 'history-count').waitFor();
  await settle();
  await assertNoSeriousViolations(page, 'drawer');
  await page.keyboard.press('Escape');
  await byId(page, 'history-count').waitFor({ state: 'detached' });
});

// Has to run before the first search: the list is empty because the profile is fresh, and a later
// test needs the opposite.
test('the recent searches without any', TIMEOUT, async () => {
  await page.goto(appUrl('/recent-search'));
  await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 30000 });
  await settle();
  await assertNoSeriousViolations(page, 'recent searches (empty)');
});

test('the saved results of a search that is not stored', TIMEOUT, async () => {
  // No search has been run in this profile yet, so no stored one can have this id.
  await page.goto(appUrl('/search/999999'));
  await page.getByText('검색 기록을 찾을 수 없습니다').waitFor({ timeout: 30000 });
  await settle();
  await assertNoSeriousViolations(page, 'saved results (none)');
});

test('the page for an unknown address', TIMEOUT, async () => {
  await page.goto(appUrl('/no-such-page'));
  // Waits for the first button of any kind, since the test ties itself to no text of that page.
  await page.getByRole('button').first().waitFor({ timeout: 30000 });
  await settle();
  await assertNoSeriousViolations(page, 'not-found page');
});

test('the search dialog', TIMEOUT, async () => {
  await openMapScreen(page);
  await byId(page, 'search-bar').click();
  await byId(page, 'query-dialog').waitFor();
  await settledDialogs(page, 1);
  await assertNoSeriousViolations(page, 'search dialog');
});

// Continues in the dialog the previous test left open, without loading the page again.
test('the search dialog with a drop-down open', TIMEOUT, async () => {
  await byId(page, 'unit-dropdown').click();
  await byId(page, 'unit-dropdown-menu').waitFor();
  await settle();
  // Choosing the option in the finally closes the menu even when axe finds something, so the next
  // test can reach the fields beneath. It also sets the unit to m, which that test builds on.
  try {
    await assertNoSeriousViolations(page, 'search dialog, unit drop-down open');
  } finally {
    await byId(page, 'unit-dropdown-option-m').click();
    await byId(page, 'unit-dropdown-menu').waitFor({ state: 'detached' });
  }
});

test('the picker without results', TIMEOUT, async () => {
  // Read with the unit m chosen in the previous test, this makes a radius of 500 m.
  await byId(page, 'radius-input').fill('500');
  await choose(page, 'mode-dropdown', '특정 위치');
  await byId(page, 'place-search-dialog').waitFor();
  await settle();
  await assertNoSeriousViolations(page, 'picker (no results)');
});

test('the picker with results', TIMEOUT, async () => {
  await byId(page, 'place-search-input').fill('서울역');
  await byId(page, 'place-search-button').click();
  await byId(page, 'place-row-0').waitFor({ timeout: 15000 });
  await settle();
  await assertNoSeriousViolations(page, 'picker (results)');
});

// Picks the first row the previous test found, then searches for cafes around that place.
test('the results sheet', TIMEOUT, async () => {
  await byId(page, 'place-row-0').click();
  await byId(page, 'place-search-dialog').waitFor({ state: 'detached' });
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  // The dialog gets up to 60 s to go, as it can stay open after the click; the rows are awaited
  // after that.
  await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 });
  await byId(page, 'result-row').first().waitFor({ timeout: 10000 });
  await settle();
  await assertNoSeriousViolations(page, 'results sheet');
});

test('the place viewer', TIMEOUT, async () => {
  await byId(page, 'result-row').first().click();
  await byId(page, 'webview-dialog').waitFor({ timeout: 30000 });
  await settledDialogs(page, 1);
  await page.waitForTimeout(1000); // the framed page loads
  // The viewer is closed even after a failed check, because the next test has to click the results
  // list beneath it.
  try {
    await assertNoSeriousViolations(page, 'place viewer');
  } finally {
    await byId(page, 'webview-close').click();
    await byId(page, 'webview-dialog').waitFor({ state: 'detached' });
  }
});

test('the map screen with results', TIMEOUT, async () => {
  await page.getByLabel('결과 목록 닫기').click();
  await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 10000 });
  await byId(page, 'sheet-button').waitFor();
  await settle();
  await assertNoSeriousViolations(page, 'map screen (results)');
});

// Loading the address afresh drops the page's memory, so the entry has to come from storage. It is
// there thanks to the search of the results sheet test.
test('the recent searches with an entry', TIMEOUT, async () => {
  await page.goto(appUrl('/recent-search'));
  await page.locator('[data-testid^="recent-search-"]').first().waitFor({ timeout: 30000 });
  await settle();
  await assertNoSeriousViolations(page, 'recent searches (entries)');
});

test('the saved results of a stored search', TIMEOUT, async () => {
  // Matched by the prefix of its test id, because the rest of the id is not known here.
  await page.locator('[data-testid^="recent-search-"]').first().click();
  await page.getByText(/\d+개의 장소/).waitFor({ timeout: 10000 });
  await settle();
  await assertNoSeriousViolations(page, 'saved results (places)');
});

test('the map screen after a search that found nothing', TIMEOUT, async () => {
  await openMapScreen(page);
  await byId(page, 'search-bar').click();
  // A nonsense keyword, meant to match no place; the radius is left as the dialog offers it.
  await byId(page, 'keyword-input').fill('zzqx');
  await byId(page, 'search-button').click();
  await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 });
  await page.getByText('검색 결과가 없습니다.').waitFor({ timeout: 10000 });
  await assertNoSeriousViolations(page, 'map screen (no results notice)');
});
