// Small steps through the app that several browser tests take.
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
