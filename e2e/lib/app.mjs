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

/** Opens the map screen and the search dialog from its search bar with the mouse. */
export async function openQueryDialog(page) {
  await openMapScreen(page);
  await byId(page, 'search-bar').click();
  await page.getByText('검색 조건 설정').waitFor({ timeout: 10000 });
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
 * Runs a 500 m search for `keyword` around the first place found for 서울역, which stores it in the history;
 * gives the place's name and the count.
 */
export async function searchAroundSeoulStation(page, keyword = '카페') {
  await openQueryDialog(page);
  await choose(page, 'unit-dropdown', 'm');
  await byId(page, 'radius-input').fill('500');
  await choose(page, 'mode-dropdown', '특정 위치');
  await byId(page, 'place-search-input').fill('서울역');
  await byId(page, 'place-search-button').click();
  const firstRow = byId(page, 'place-row-0');
  await firstRow.waitFor({ timeout: 15000 });
  const placeName = (await firstRow.innerText()).split('\n').find((line) => line.includes('서울역'));
  await firstRow.click();
  await byId(page, 'place-search-dialog').waitFor({ state: 'detached' });
  await byId(page, 'keyword-input').fill(keyword);
  await byId(page, 'search-button').click();
  await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 });
  const header = await byId(page, 'sheet-header').innerText({ timeout: 10000 });
  const found = Number(/검색 결과 (\d+)개/.exec(header)?.[1]);
  assert.ok(placeName && found > 0, `a search that found places (${header})`);
  return { placeName, found };
}
