// Where the keyboard focus goes when a history entry is deleted from the keyboard and brought back: always to a
// control or to the empty list's text, never to the page itself.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byId, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const ENTRY = '[data-testid^="recent-search-"]:not([data-testid$="-delete"])';

/** The focused control: its name and the id of the entry it belongs to, if any. */
const focused = (page) =>
  page.evaluate((entry) => {
    const element = document.activeElement;
    if (!element || element === document.body) return { name: '(the page itself)', entry: null };
    return {
      name: element.getAttribute('aria-label') ?? element.tagName,
      entry: element.closest(entry)?.getAttribute('data-testid') ?? null,
    };
  }, ENTRY);

const entryIds = (page) =>
  page.locator(ENTRY).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

/** Tabs from the entry's row to its delete button and presses it. */
async function deleteByKeyboard(page, id) {
  await byId(page, id).locator('[role="button"]').first().focus();
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, '삭제');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(400);
}

test(
  'deleting from the keyboard and 실행 취소 leave the focus on an entry or on the empty list',
  { timeout: 240000 },
  async (t) => {
    const page = await browser.newPage();
    t.after(() => page.close());
    await searchAroundSeoulStation(page, '카페');
    await searchAroundSeoulStation(page, '약국');
    await page.goto(appUrl('/recent-search'));
    await page.locator(ENTRY).nth(1).waitFor({ timeout: 30000 });
    const [first, second] = await entryIds(page);

    await deleteByKeyboard(page, first);
    assert.equal((await focused(page)).entry, second, 'the next entry has it');

    await byId(page, 'undo-bar').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '실행 취소' }).focus();
    await page.keyboard.press('Enter');
    await byId(page, first).waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    assert.equal((await focused(page)).entry, first, 'the entry brought back has it');

    // The last entry of the list hands it to the one before; with none left, the empty list's text has it.
    await deleteByKeyboard(page, second);
    assert.equal((await focused(page)).entry, first, 'the entry before the last one has it');
    await page.waitForFunction((entry) => document.querySelectorAll(entry).length === 1, ENTRY, { timeout: 10000 });
    await deleteByKeyboard(page, first);
    await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.activeElement?.innerText === '검색 기록이 없습니다', null, {
      timeout: 5000,
    });
    // The text is out of the Tab order: the next stop is the undo bar's action, and the entry it brings back has it.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, '실행 취소');
    await page.keyboard.press('Enter');
    await byId(page, first).waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    assert.equal((await focused(page)).entry, first, 'the entry brought back has it');
  },
);
