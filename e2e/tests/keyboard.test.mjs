// One journey through the web build with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and arrows.
// Steps that cannot be taken fail at once; where the focus goes astray on the way (out of an open dialog, lost
// after one closes) is collected and reported together at the end.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { byId, openMapScreen } from '../lib/app.mjs';
import { launchBrowser } from '../lib/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** What has the focus, in words, and whether it matches `selector` / lies inside `within`. */
const focusOf = (page, selector = null, within = null) =>
  page.evaluate(
    ([selector, within]) => {
      const element = document.activeElement;
      if (!element || element === document.body) return { name: '(nothing: the page itself)', matches: false };
      const text = (element.getAttribute('aria-label') ?? element.innerText ?? '').replace(/\s+/g, ' ').trim();
      const id = element.getAttribute('data-testid');
      return {
        name: `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text.slice(0, 40)}"`,
        matches: selector !== null && element.matches(selector),
        // A dialog may focus its own frame, which holds the container rather than lies in it.
        inside: within === null || element.closest(within) !== null || element.querySelector(within) !== null,
      };
    },
    [selector, within],
  );

/**
 * Presses `key` until the focus is on an element matching `selector` (no press when it is there already); fails
 * when `max` presses do not get there.
 * With `within`, every stop on the way that lies outside that container is noted in `problems`.
 */
async function pressUntil(
  page,
  selector,
  { key = 'Tab', max = 25, within = null, area = within, problems = [], what = selector, soft = false } = {},
) {
  const start = await focusOf(page, selector);
  if (start.matches) return start.name;
  const path = [];
  for (let press = 0; press < max; press++) {
    await page.keyboard.press(key);
    const focus = await focusOf(page, selector, within);
    path.push(focus.name);
    if (within !== null && !focus.inside) problems.push(`${key} toward ${what} left ${area}: ${focus.name}`);
    if (focus.matches) return focus.name;
  }
  const message = `${what} cannot be reached with ${key}; the focus went: ${path.join(' -> ')}`;
  if (!soft) assert.fail(message);
  problems.push(message);
  return null;
}

const ROW = '[data-testid="result-row"]';
const SHEET = '[data-testid="result-sheet"]';

test(
  'search, read the results, open a place and reach the history with the keyboard alone',
  { timeout: 180000 },
  async () => {
    const page = await browser.newPage();
    const problems = [];
    const expectFocus = async (selector, what, within = null) => {
      const focus = await focusOf(page, selector, within);
      if (!(within === null ? focus.matches : focus.inside)) problems.push(`${what}; the focus is on ${focus.name}`);
      return focus;
    };
    await openMapScreen(page);

    // The search dialog: open it from the search bar, pick the unit with the arrows, type the radius and keyword.
    await pressUntil(page, '[data-testid="search-bar"]');
    await page.keyboard.press('Enter');
    const dialog = byId(page, 'query-dialog');
    await dialog.waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await expectFocus(null, 'the search dialog takes the focus when it opens', '[data-testid="query-dialog"]');
    const inDialog = { within: '[data-testid="query-dialog"]', area: 'the search dialog', problems };
    await pressUntil(page, '[data-testid="unit-dropdown"]', inDialog);
    await page.keyboard.press('Enter');
    await byId(page, 'unit-dropdown-menu').waitFor({ timeout: 5000 });
    await pressUntil(page, '[data-testid="unit-dropdown-option-m"]', { key: 'ArrowDown', max: 4 });
    await page.keyboard.press('Enter');
    await byId(page, 'unit-dropdown-menu').waitFor({ state: 'detached' });
    assert.match(await byId(page, 'unit-dropdown').innerText(), /^\s*m\s*$/m);
    await pressUntil(page, '[data-testid="radius-input"]', { ...inDialog, key: 'Shift+Tab' });
    await page.keyboard.press('Control+A');
    await page.keyboard.type('500', { delay: 30 });
    await pressUntil(page, '[data-testid="keyword-input"]', inDialog);
    await page.keyboard.type('카페', { delay: 30 });
    assert.equal(await byId(page, 'radius-input').inputValue(), '500', 'the radius typed');
    assert.equal(await byId(page, 'keyword-input').inputValue(), '카페', 'the keyword typed, every character');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: 60000 });
    await byId(page, 'result-row')
      .first()
      .waitFor({ timeout: 10000 })
      .catch(async (error) => {
        const bar = await byId(page, 'search-bar').innerText();
        const artifacts = join(import.meta.dirname, '../artifacts');
        mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: join(artifacts, 'keyboard-no-rows.png') });
        throw new Error(`${error.message}\nthe search bar says: ${bar}`);
      });
    assert.match(await byId(page, 'search-bar').innerText(), /내 주변 500m 이내의 카페/);

    // The results: the sheet takes the focus; Tab to the first row, past its actions to the second, on and
    // back, which opens its page. Nothing under the sheet (the search bar, the reset) is reached on the way.
    await page.waitForTimeout(600);
    await expectFocus(null, 'the results sheet takes the focus when it opens', SHEET);
    const inSheet = { within: SHEET, area: 'the results sheet', problems };
    const first = await pressUntil(page, ROW, { ...inSheet, what: 'the first result row' });
    await page.keyboard.press('Tab');
    await expectFocus(
      '[data-testid="result-actions"] [role="button"]',
      "Tab moves from the first result row to the row's own actions",
    );
    const second = await pressUntil(page, ROW, {
      ...inSheet,
      what: "the second result row, past the first row's actions",
      max: 6,
    });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(ROW, 'Shift+Tab moves back up the result rows');
    assert.notEqual(first, second, 'Tab moved on to another row');
    assert.equal((await focusOf(page)).name, second, 'Tab and Shift+Tab come back to the same row');
    await page.keyboard.press('Enter');
    const viewer = byId(page, 'webview-dialog');
    await viewer.waitFor({ timeout: 30000 });
    await page.waitForTimeout(600);
    await expectFocus(null, 'the place viewer takes the focus when it opens', '[data-testid="webview-dialog"]');
    // Through the viewer's controls into its page and out again: keys inside another origin's page never
    // reach the app, so Escape works once the focus is back on the viewer's own controls.
    const pageFrame = page.locator('[data-testid="webview-dialog"] iframe');
    await pageFrame.waitFor({ timeout: 10000 });
    // A Tab into a page still loading finds nothing to focus there yet.
    await (await (await pageFrame.elementHandle())?.contentFrame())?.waitForLoadState('load');
    await page.waitForTimeout(1000);
    const inViewer = { within: '[data-testid="webview-dialog"]', area: 'the place viewer', problems, soft: true };
    await pressUntil(page, '[data-testid="webview-dialog"] iframe', { ...inViewer, what: "the viewer's page", max: 8 });
    await pressUntil(page, '[data-testid="webview-dialog"] button', {
      ...inViewer,
      key: 'Shift+Tab',
      what: "the viewer's controls, back from its page",
      max: 8,
    });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(300);
    const back = await focusOf(page);
    if (back.name !== second)
      problems.push(`closing the viewer gives the focus back to its row; it is on ${back.name}`);

    // Tab and Shift+Tab go round the sheet's rows, never under it; Escape closes it and the focus lands on a
    // control of the map screen, not on the page itself.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expectFocus(null, `${key} stays in the open results sheet`, SHEET);
    }
    await page.keyboard.press('Escape');
    await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(300);
    await expectFocus(
      '[data-testid="search-bar"], [data-testid="sheet-button"]',
      'closing the sheet with Escape gives the focus to the search bar or the sheet button',
    );
    // Opened again from the sheet button, which hides while the sheet is open, it gives the focus back to it.
    await pressUntil(page, '[data-testid="sheet-button"]');
    await page.keyboard.press('Enter');
    await byId(page, 'sheet-header').waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await expectFocus(null, 'the results sheet takes the focus when the sheet button opens it', SHEET);
    // Escape closes it from the in-list search too, whose field keeps its keys from the page.
    await pressUntil(page, '[data-testid="result-filter-input"]', { what: 'the in-list search' });
    await page.keyboard.press('Escape');
    await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(300);
    await expectFocus('[data-testid="sheet-button"]', 'closing the sheet again gives the focus to the sheet button');

    // Selecting a place without the map's markers: "지도에서 선택" on a row closes the sheet, leaves its marker
    // alone on the map and shows the place with its route in the panel.
    await pressUntil(page, '[data-testid="sheet-button"]', { what: 'the sheet button' });
    await page.keyboard.press('Enter');
    await byId(page, 'sheet-header').waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    const chosenName = (await page.locator(ROW).nth(0).getAttribute('aria-label')).split(',')[0];
    await pressUntil(page, '[data-testid="place-action-select"]', { what: 'the first row\'s "지도에서 선택"' });
    await page.keyboard.press('Enter');
    await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 10000 });
    const panel = byId(page, 'selected-place');
    await panel.waitFor({ timeout: 5000 });
    assert.ok((await panel.innerText()).includes(chosenName), `the panel shows ${chosenName}`);
    await page.waitForTimeout(300);
    await expectFocus('[data-testid="selected-place"]', 'a place chosen from the sheet takes the focus in its panel');
    await byId(page, 'route-summary')
      .getByText(/^차로 /)
      .waitFor({ timeout: 15000 });
    await pressUntil(page, '[data-testid="selection-close"]', { what: 'the close control of the selection' });
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached', timeout: 5000 });

    // The drawer: it takes the focus; Escape closes it and gives the focus back to the menu button.
    const openDrawer = async () => {
      await pressUntil(page, '[aria-label="메뉴 열기"]');
      await page.keyboard.press('Enter');
      await byId(page, 'history-count').waitFor({ timeout: 5000 });
      await page.waitForTimeout(600);
      const found = await page.evaluate(() => {
        // The drawer's panel: the nearest ancestor of the history badge that holds both menu entries.
        let node = document.querySelector('[data-testid="history-count"]');
        while (node && !(node.innerText.includes('메인 지도') && node.innerText.includes('검색 기록')))
          node = node.parentElement;
        node?.setAttribute('data-e2e-drawer', '');
        return node !== null;
      });
      assert.ok(found, 'the drawer shows both entries');
    };
    await openDrawer();
    await expectFocus(null, 'the drawer takes the focus when it opens', '[data-e2e-drawer]');
    await page.keyboard.press('Escape');
    await byId(page, 'history-count').waitFor({ state: 'detached', timeout: 5000 });
    await expectFocus('[aria-label="메뉴 열기"]', 'closing the drawer gives the focus back to the menu button');
    await openDrawer();
    const inDrawer = {
      within: '[data-e2e-drawer], [aria-label="메뉴 닫기"]',
      area: 'the drawer',
      problems,
      what: 'the history entry',
    };
    // Tab goes round the drawer's entries and never reaches the screen beside it.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      await expectFocus(null, 'Tab stays in the open drawer', '[data-e2e-drawer]');
    }
    await pressUntil(page, '[data-e2e-drawer] [role="button"]:has([data-testid="history-count"])', inDrawer);
    await page.keyboard.press('Enter');
    await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/recent-search');

    assert.deepEqual(problems, [], `where the focus went astray:\n  ${problems.join('\n  ')}`);
    await page.close();
  },
);
