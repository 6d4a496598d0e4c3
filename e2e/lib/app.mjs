// Small steps through the app that several browser tests take.
import assert from 'node:assert/strict';
import { openApp } from './browser.mjs';

export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Opens the map screen and waits until the map has handed over its controller (the search bar is enabled). */
export async function openMapScreen(page) {
  await openApp(page, '/', '검색');
  await page.waitForFunction(
    () => {
      const bar = document.querySelector('[data-testid="search-bar"]');
      return bar !== null && bar.getAttribute('aria-disabled') !== 'true';
    },
    null,
    { timeout: 30000 },
  );
}

/**
 * Opens the search dialog from the search bar with the mouse, loading the map screen first unless the page shows it
 * already (`onMapScreen`); `settled` waits for the dialog's opening animation as well.
 */
export async function openQueryDialog(page, { onMapScreen = false, settled = false } = {}) {
  if (!onMapScreen) await openMapScreen(page);
  await byId(page, 'search-bar').click();
  await page.getByText('검색 조건 설정').waitFor({ timeout: 10000 });
  if (settled) await settledDialogs(page);
}

/** Picks an option of one of the dialog's drop-downs with the mouse. */
export async function choose(page, dropdown, option) {
  await byId(page, dropdown).click();
  await byId(page, `${dropdown}-option-${option}`).click();
  await byId(page, `${dropdown}-menu`).waitFor({ state: 'detached' });
}

/** Waits until the open modal dialogs number `count` and have finished their opening animation. */
export async function settledDialogs(page, count = 1) {
  await page.waitForFunction(
    (want) => document.querySelectorAll('[role="dialog"][aria-modal="true"]').length >= want,
    count,
    { timeout: 15000 },
  );
  await page.waitForTimeout(600);
}

/**
 * Waits until the results sheet shows its first row and has stopped sliding: its rows come while it is still on
 * its way up, and a click that the browser first scrolls into view would meet a row still moving.
 */
export async function settledResults(page) {
  const row = byId(page, 'result-row').first();
  await row.waitFor({ timeout: 60000 });
  await page.waitForFunction(
    () =>
      new Promise((done) => {
        const top = () => document.querySelector('[data-testid="result-sheet"]')?.getBoundingClientRect().top;
        const before = top();
        setTimeout(() => done(before !== undefined && top() === before), 150);
      }),
    null,
    { timeout: 15000, polling: 50 },
  );
  return row;
}

/** In the open search dialog: finds places for 서울역 and picks the first; gives the picked place's name. */
export async function pickSeoulStation(page) {
  await choose(page, 'mode-dropdown', '특정 위치');
  await byId(page, 'place-search-input').fill('서울역');
  await byId(page, 'place-search-button').click();
  const firstRow = byId(page, 'place-row-0');
  await firstRow.waitFor({ timeout: 15000 });
  const placeName = (await firstRow.innerText()).split('\n').find((line) => line.includes('서울역'));
  await firstRow.click();
  await byId(page, 'place-search-dialog').waitFor({ state: 'detached' });
  return placeName;
}

/**
 * Searches for `keyword` within `metres` (null: the dialog's own radius) around the first place found for 서울역,
 * which stores the search; gives the place's name, the count and the dialog's `message` (null once it closed on the
 * results). The map screen is loaded first unless `onMapScreen`. A failure the dialog reports fails the test, unless
 * `mayFail`: that gives its message and no count.
 */
export async function searchAroundSeoulStation(
  page,
  keyword = '카페',
  { onMapScreen = false, metres = 500, mayFail = false } = {},
) {
  await openQueryDialog(page, { onMapScreen });
  if (metres !== null) {
    await choose(page, 'unit-dropdown', 'm');
    await byId(page, 'radius-input').fill(String(metres));
  }
  const placeName = await pickSeoulStation(page);
  await byId(page, 'keyword-input').fill(keyword);
  await byId(page, 'search-button').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="query-dialog"]') === null ||
      document.querySelector('[data-testid="query-dialog-message"]') !== null,
    null,
    { timeout: 60000 },
  );
  const failure = byId(page, 'query-dialog-message');
  if ((await failure.count()) > 0) {
    const message = await failure.textContent();
    assert.ok(mayFail, `the search failed: ${message}`);
    return { placeName, found: null, message };
  }
  const header = await byId(page, 'sheet-header').innerText({ timeout: 10000 });
  const found = Number(/검색 결과 (\d+)개/.exec(header)?.[1]);
  assert.ok(placeName && found > 0, `a search that found places (${header})`);
  return { placeName, found, message: null };
}

/** Taps the dimmed barrier above the results sheet until the sheet has gone (it ignores taps while it rises). */
export async function closeResultsSheet(page) {
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.mouse.click(200, 120);
    try {
      await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 1000 });
      return;
    } catch {
      // still rising; tap again
    }
  }
  throw new Error('the results sheet did not close');
}
