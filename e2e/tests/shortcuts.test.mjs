// The shortcuts to a search in the web build: a keyword by chip, a recent place picked without typing, the
// in-list search over 675 places at 360 px, and the capped search run again nearest first.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { getChoseong } from 'es-hangul';
import { byId, openMapScreen, openQueryDialog, searchAroundSeoulStation } from '../lib/app.mjs';
import { browserForFile } from '../lib/browser.mjs';

const artifacts = join(import.meta.dirname, '../artifacts');
mkdirSync(artifacts, { recursive: true });

const browser = browserForFile({ viewport: { width: 360, height: 780 } });

async function freshPage() {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await openMapScreen(page);
  return page;
}

/** Opens the search dialog over the map screen a fresh page shows, once the dialog has settled. */
const openDialog = (page) => openQueryDialog(page, { onMapScreen: true, settled: true });

const metres = (shown) => {
  const text = shown.trim();
  return text.endsWith('km') ? Math.round(parseFloat(text) * 1000) : parseInt(text, 10);
};
const sheetCount = (page) => byId(page, 'result-count').innerText();
// The screen reader's live region repeats the count, so the sheet's own header is the one to read.
const countIs = (page, pattern) =>
  page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="result-count"]')?.innerText ?? ''),
    pattern.source,
    { timeout: 15_000 },
  );

/** Every row of the results list, read while the list is scrolled from its top to its end. */
async function allRows(page) {
  const seen = new Map();
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="result-list"]');
    for (const node of [root, ...root.querySelectorAll('*')]) {
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
        window.__scroller = node;
        node.scrollTop = 0;
        return;
      }
    }
    window.__scroller = root;
  });
  // The count follows a key at once and the rows a moment later: collect once the list's height holds still.
  await page.waitForFunction(
    () =>
      new Promise((done) => {
        const height = () => window.__scroller.scrollHeight;
        const before = height();
        setTimeout(() => done(height() === before), 300);
      }),
    null,
    { timeout: 30_000, polling: 50 },
  );
  for (let step = 0; step < 400; step++) {
    const { rows, atEnd } = await page.evaluate(() => {
      const scroller = window.__scroller;
      const rows = [...document.querySelectorAll('[data-testid="result-row"]')].map((row) => ({
        key: row.getAttribute('aria-label'),
        top: row.getBoundingClientRect().top + scroller.scrollTop,
        distance: row.querySelector('[data-testid="result-distance"]')?.innerText ?? '',
      }));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      scroller.scrollTop += scroller.clientHeight;
      return { rows, atEnd };
    });
    for (const row of rows) seen.set(`${Math.round(row.top)}|${row.key}`, row);
    if (atEnd) break;
    await page.waitForTimeout(80);
  }
  return [...seen.values()].sort((a, b) => a.top - b.top);
}

test('a chip fills the keyword and keeps the focus in the field; Enter searches it', { timeout: 120_000 }, async () => {
  const page = await freshPage();
  try {
    await openDialog(page);
    const chips = byId(page, 'category-chips');
    assert.equal(await chips.getAttribute('aria-label'), '카테고리');
    await chips.getByRole('button', { name: '검색어 약국' }).click();
    const field = byId(page, 'keyword-input');
    assert.equal(await field.inputValue(), '약국');
    assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'keyword-input');
    // A chip searches nothing by itself.
    assert.equal(await byId(page, 'query-dialog').count(), 1);

    // By keyboard: the chips are one Tab stop after the field, the arrows move along them, and Enter on one
    // fills the field and goes back to it.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('Tab');
    assert.match(await focusedName(), /^검색어 /, 'Tab goes from the field into the row');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(), '검색어 저장', 'the next Tab leaves the row for the checkbox');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Home');
    assert.equal(await focusedName(), '검색어 카페');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(), '검색어 음식점');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focusedName(), '검색어 카페');
    await page.keyboard.press('Enter');
    assert.equal(await field.inputValue(), '카페');
    assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'keyword-input');
    await page.keyboard.press('Enter');
    await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60_000 });
    assert.match(await byId(page, 'search-bar').innerText(), /이내의 카페/);
    assert.match(await sheetCount(page), /^검색 결과 \d+개$/);
  } finally {
    await page.close();
  }
});

test('at 320 px the chip rows scroll sideways and 검색하기 stays in the dialog', { timeout: 120_000 }, async () => {
  const page = await freshPage();
  try {
    await page.setViewportSize({ width: 320, height: 640 });
    await openDialog(page);
    const dialog = await byId(page, 'query-dialog').boundingBox();
    const row = await byId(page, 'category-chips').boundingBox();
    assert.ok(row.x >= dialog.x - 1 && row.x + row.width <= dialog.x + dialog.width + 1, 'the row stays inside');
    const last = byId(page, 'category-chips').getByRole('button', { name: '검색어 은행' });
    const before = await last.boundingBox();
    assert.ok(before.x + before.width > dialog.x + dialog.width, 'the last chip starts beyond the edge');
    await last.click();
    assert.equal(await byId(page, 'keyword-input').inputValue(), '은행');
    const button = await byId(page, 'search-button').boundingBox();
    assert.ok(button.y + button.height <= dialog.y + dialog.height + 1 && button.y + button.height <= 640);
    assert.ok(button.x >= dialog.x && button.x + button.width <= dialog.x + dialog.width + 1);
    await page.screenshot({ path: join(artifacts, 'shortcuts-320.png') });
  } finally {
    await page.close();
  }
});

test(
  'a recent place is picked without typing, and the recent keyword is one tap away',
  { timeout: 180_000 },
  async () => {
    const page = await freshPage();
    try {
      // At the dialog's own radius, as the search from the recent place below.
      const { placeName } = await searchAroundSeoulStation(page, '떡볶이', { onMapScreen: true, metres: null });

      // Elsewhere first, so that picking the recent place visibly changes the location.
      await page.reload();
      await openQueryDialog(page, { settled: true });
      const recentKeywords = byId(page, 'recent-keyword-chips');
      assert.deepEqual(await recentKeywords.getByRole('button').allInnerTexts(), ['떡볶이']);
      await recentKeywords.getByRole('button', { name: '검색어 떡볶이' }).click();
      assert.equal(await byId(page, 'keyword-input').inputValue(), '떡볶이');

      await byId(page, 'mode-dropdown').click();
      await byId(page, 'mode-dropdown-option-특정 위치').click();
      await byId(page, 'recent-places').waitFor({ timeout: 10000 });
      await page.getByText('최근 위치').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(artifacts, 'shortcuts-recent-places.png') });
      assert.equal(await byId(page, 'place-search-input').inputValue(), '');
      await byId(page, 'recent-place-0').click();
      await byId(page, 'place-search-dialog').waitFor({ state: 'detached' });
      assert.ok((await byId(page, 'certain-location-box').innerText()).endsWith(`\n${placeName}`));
      assert.match(await byId(page, 'mode-dropdown').innerText(), /특정 위치/);
      await byId(page, 'search-button').click();
      await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60_000 });
      assert.ok((await byId(page, 'search-bar').innerText()).endsWith(`\n${placeName} 1km 이내의 떡볶이`));
    } finally {
      await page.close();
    }
  },
);

test(
  'ㅍㅇㅅ filters 675 places at 360 px; the capped search runs again nearest first',
  { timeout: 300_000 },
  async () => {
    const page = await freshPage();
    try {
      await page.waitForTimeout(5500); // one polling tick, so the device position is known
      await openDialog(page);
      await byId(page, 'radius-input').fill('20');
      await byId(page, 'category-chips').getByRole('button', { name: '검색어 카페' }).click();
      await page.screenshot({ path: join(artifacts, 'screenshot-chips.png') });
      await byId(page, 'search-button').click();
      await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 120_000 });
      await page.getByText('최대 675곳까지 보여 드립니다').waitFor({ timeout: 10000 });
      assert.equal(await sheetCount(page), '검색 결과 675개');
      await page.waitForTimeout(800);

      const filter = byId(page, 'result-filter-input');
      await filter.click();
      await page.keyboard.type('ㅍㅇㅅ', { delay: 40 });
      await countIs(page, /^검색 결과 \d+ \/ 675개$/);
      const shown = Number(/검색 결과 (\d+) \/ 675개/.exec(await sheetCount(page))[1]);
      assert.ok(shown > 0 && shown < 675, `some of the places match (${shown})`);
      const rows = await allRows(page);
      assert.equal(rows.length, shown);
      const initials = (text) => getChoseong(text).replace(/\s+/g, '');
      for (const row of rows) assert.ok(initials(row.key).includes('ㅍㅇㅅ'), row.key);
      const distances = rows.map((row) => metres(row.distance));
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
        'nearest first, as before the filter',
      );
      // Up to the largest height for the picture, as a hand would drag it.
      const handle = await page.getByLabel('목록 높이 조절 손잡이').boundingBox();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle.x + handle.width / 2, handle.y - 400, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(900);
      await page.screenshot({ path: join(artifacts, 'screenshot-filter.png') });

      await filter.fill('');
      await countIs(page, /^검색 결과 675개$/);
      const first = (await allRows(page)).map((row) => metres(row.distance));
      assert.equal(first.length, 675);
      const farthestBefore = first[first.length - 1];

      await byId(page, 'search-nearest').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="search-bar"]')?.innerText.endsWith(' (가까운 순)'),
        null,
        { timeout: 120_000 },
      );
      assert.ok((await byId(page, 'search-bar').innerText()).endsWith('\n내 주변 20km 이내의 카페 (가까운 순)'));
      await countIs(page, /^검색 결과 675개$/);
      assert.equal(await byId(page, 'search-nearest').count(), 0, 'no second offer once nearest first');
      await page.waitForTimeout(800);
      const nearest = (await allRows(page)).map((row) => metres(row.distance));
      assert.equal(nearest.length, 675);
      nearest.forEach((distance, i) => i > 0 && assert.ok(distance >= nearest[i - 1], `row ${i}: ${distance}`));
      assert.ok(
        nearest[nearest.length - 1] < farthestBefore,
        `the farthest is nearer now: ${nearest[nearest.length - 1]} m < ${farthestBefore} m`,
      );
    } finally {
      await page.close();
    }
  },
);
