// The search history in the web build: a search around a picked place is stored, listed, opened, survives a
// reload and is swiped away with the mouse or deleted with its button and undone, and the drawer's count follows;
// a saved search is shared and shown on the map again, also when it is reached through the drawer.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { byId, closeResultsSheet, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, browserForFile } from '../lib/browser.mjs';

const artifacts = join(import.meta.dirname, '../artifacts');
mkdirSync(artifacts, { recursive: true });

const entries = (page) => page.locator('[data-testid^="recent-search-"]:not([data-testid$="-delete"])');

const browser = browserForFile();

/** Opens the drawer of the screen on top and gives the count its badge settles on. */
async function drawerCount(page, expected) {
  await page.getByLabel('메뉴 열기').last().click();
  const badge = byId(page, 'history-count').last();
  await page.waitForFunction(
    ([want]) => [...document.querySelectorAll('[data-testid="history-count"]')].at(-1)?.innerText === want,
    [String(expected)],
    { timeout: 10000 },
  );
  return Number(await badge.innerText());
}

/** Taps beside the open drawer (its overlay's centre can lie under the drawer itself) until the drawer is gone. */
async function closeDrawer(page) {
  const { width, height } = page.viewportSize();
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.mouse.click(width - 16, height / 2);
    try {
      await byId(page, 'history-count').last().waitFor({ state: 'detached', timeout: 1000 });
      return;
    } catch {
      // still opening; tap again
    }
  }
  throw new Error('the drawer did not close');
}

/**
 * Drags a row from near its right end to its left with the mouse, in small steps as a hand would; half way,
 * gives the colours showing behind the row.
 */
async function swipeLeft(page, row) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  let behind = null;
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    if (step === 6) behind = await backgroundColours(row);
  }
  await page.mouse.up();
  return behind;
}

async function backgroundColours(row) {
  return row.evaluate((element) => {
    const background = element.querySelector('[data-testid="swipe-delete-background"]');
    const icon = background?.querySelector('div[dir], div');
    return {
      opacity: getComputedStyle(background).opacity,
      fill: getComputedStyle(background).backgroundColor,
      icon: icon ? getComputedStyle(icon).color : null,
    };
  });
}

test('a stored search is listed, opened, kept over a reload and swiped away', { timeout: 180000 }, async (t) => {
  const page = await browser.newPage();
  // Each test closes its own page.
  t.after(() => page.close());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));

  const { placeName, found } = await searchAroundSeoulStation(page);
  await closeResultsSheet(page);

  assert.equal(await drawerCount(page, 1), 1);
  await page
    .getByRole('button', { name: /검색 기록/ })
    .last()
    .click();
  const title = `${placeName} 근처 카페`;
  await page.getByText(title).waitFor({ timeout: 10000 });
  assert.ok(await page.getByText('반경 500m').isVisible());
  assert.equal(new URL(page.url()).pathname, '/recent-search');

  await page.reload();
  await page.getByText(title).waitFor({ timeout: 30000 });
  assert.equal(await entries(page).count(), 1);

  await page.getByText(title).click();
  await page.getByText('검색 결과', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText(`${found}개의 장소`).waitFor({ timeout: 10000 });
  assert.match(new URL(page.url()).pathname, /^\/search\/\d+$/);
  // A direct load of the page's address shows the same saved results.
  await page.reload();
  await page.getByText(`${found}개의 장소`).waitFor({ timeout: 30000 });
  await page.getByLabel('뒤로').click();
  await page.getByText(title).waitFor({ timeout: 10000 });

  assert.equal(await drawerCount(page, 1), 1);
  await closeDrawer(page);
  // Escape closes the drawer too, as it closes the dialogs.
  assert.equal(await drawerCount(page, 1), 1);
  await page.keyboard.press('Escape');
  await byId(page, 'history-count').last().waitFor({ state: 'detached', timeout: 5000 });
  const behind = await swipeLeft(page, entries(page).first());
  assert.deepEqual(behind, { opacity: '1', fill: 'rgb(255, 227, 227)', icon: 'rgb(224, 49, 49)' });
  await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 10000 });
  // The swipe deleted the entry without opening its saved results.
  assert.equal(new URL(page.url()).pathname, '/recent-search');
  assert.equal(await drawerCount(page, 0), 0);

  await page.goto(appUrl('/recent-search'));
  await page.getByText('검색 기록이 없습니다').waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
});

test('a swipe from left to right keeps the entry, and a tap still opens it', { timeout: 180000 }, async (t) => {
  const page = await browser.newPage();
  // Each test closes its own page.
  t.after(() => page.close());
  const { placeName } = await searchAroundSeoulStation(page);
  await page.goto(appUrl('/recent-search'));
  const title = `${placeName} 근처 카페`;
  // Entries an earlier test left behind share the title; the newest is listed first.
  await page.getByText(title).first().waitFor({ timeout: 30000 });
  const before = await entries(page).count();

  const row = entries(page).first();
  const box = await row.boundingBox();
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 40 + step * 25, box.y + box.height / 2);
  await page.mouse.up();
  await page.waitForTimeout(500);
  assert.equal(await entries(page).count(), before);
  assert.equal(new URL(page.url()).pathname, '/recent-search');

  await page.getByText(title).first().click();
  await page.getByText('검색 결과', { exact: true }).waitFor({ timeout: 10000 });
});

/** Opens the saved results of the newest entry named `title` from the recent searches; gives the entries' count. */
async function openSavedResults(page, title, found) {
  await page.goto(appUrl('/recent-search'));
  await page.getByText(title).first().waitFor({ timeout: 30000 });
  const stored = await entries(page).count();
  await page.getByText(title).first().click();
  await page.getByText(`${found}개의 장소`).waitFor({ timeout: 10000 });
  return stored;
}

test('a saved search is shared whole and shown on the map without a new entry', { timeout: 180000 }, async (t) => {
  const page = await browser.newPage();
  t.after(() => page.close());
  await page.addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.__shared.push(data);
      },
    });
  });
  const { placeName, found } = await searchAroundSeoulStation(page);
  const title = `${placeName} 근처 카페`;
  const stored = await openSavedResults(page, title, found);

  await page.getByRole('button', { name: '공유', exact: true }).click();
  await page.waitForFunction(() => window.__shared.length === 1, null, { timeout: 10000 });
  const [{ text, title: shareTitle }] = await page.evaluate(() => window.__shared);
  assert.equal(shareTitle, `${placeName} 500m 이내의 카페`);
  const lines = text.split('\n');
  assert.match(lines[0], new RegExp(`^${shareTitle} \\(\\d{4}-\\d\\d-\\d\\d\\)$`));
  assert.equal(lines.length, found + 1);
  // Every line names its place, in the order of the cards, and links only to a web page.
  const shown = await page
    .locator('[data-testid="place-card"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  const names = lines.slice(1).map((line) => line.split(' · ')[0]);
  assert.ok(shown.length > 0);
  shown.forEach((label, i) => assert.ok(label.startsWith(`${names[i]}, `), `${label} is card ${i} of the text`));
  assert.ok(names.every((name) => name.length > 0));
  assert.ok(
    lines.slice(1).every((line) => /· https?:\/\/\S+$/.test(line)),
    'every line ends in a web address',
  );

  await page.getByRole('button', { name: '지도에서 보기' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.waitForFunction(
    (want) =>
      new RegExp(`검색 결과 ${want}개`).test(document.querySelector('[data-testid="sheet-header"]')?.innerText ?? ''),
    found,
    { timeout: 15000 },
  );
  // The rows follow the header once the sheet has begun to slide up.
  await byId(page, 'result-row').first().waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(artifacts, 'screenshot-saved-on-map.png') });
  await closeResultsSheet(page);
  // Nothing was written: the drawer and the list count the same entries as before.
  assert.equal(await drawerCount(page, stored), stored);
  await closeDrawer(page);
  await page.goto(appUrl('/recent-search'));
  await page.getByText(title).first().waitFor({ timeout: 30000 });
  assert.equal(await entries(page).count(), stored);
});

test(
  'the 삭제 button deletes by keyboard, 실행 취소 brings the entry back for good',
  { timeout: 180000 },
  async (t) => {
    const page = await browser.newPage();
    t.after(() => page.close());
    const { placeName, found } = await searchAroundSeoulStation(page);
    const title = `${placeName} 근처 카페`;
    await page.goto(appUrl('/recent-search'));
    await page.getByText(title).first().waitFor({ timeout: 30000 });
    const before = await entries(page).count();

    // The drawer takes the focus when it opens and gives it back to its button when it closes.
    await page.getByLabel('메뉴 열기').click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '메인 지도', null, {
      timeout: 5000,
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '메뉴 열기', null, {
      timeout: 5000,
    });

    const row = entries(page).first();
    const id = (await row.getAttribute('data-testid')).replace('recent-search-', '');
    const button = byId(page, `recent-search-${id}-delete`);
    assert.equal(await button.evaluate((element) => getComputedStyle(element).opacity), '0');
    await row.locator('[role="button"]').first().focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '삭제');
    assert.equal(await button.evaluate((element) => getComputedStyle(element).opacity), '1');
    await page.keyboard.press('Enter');
    await page.getByText('검색 기록을 삭제했습니다').waitFor({ timeout: 10000 });
    await page.waitForFunction(
      (want) =>
        document.querySelectorAll('[data-testid^="recent-search-"]:not([data-testid$="-delete"])').length === want,
      before - 1,
      { timeout: 10000 },
    );
    assert.equal(await drawerCount(page, before - 1), before - 1);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '실행 취소' }).click();
    await page.getByText('검색 기록을 삭제했습니다').waitFor({ state: 'detached', timeout: 10000 });
    await byId(page, `recent-search-${id}`).waitFor({ timeout: 10000 });

    await page.reload();
    await byId(page, `recent-search-${id}`).waitFor({ timeout: 30000 });
    assert.equal(await entries(page).count(), before);
    // A pointer over the entry shows its button too.
    await byId(page, `recent-search-${id}`).hover();
    await page.waitForFunction(
      (testId) => getComputedStyle(document.querySelector(`[data-testid="${testId}"]`)).opacity === '1',
      `recent-search-${id}-delete`,
      { timeout: 5000 },
    );
    await byId(page, `recent-search-${id}`).click();
    await page.getByText(`${found}개의 장소`).waitFor({ timeout: 10000 });
  },
);

/** Presses Tab until the focus is on a control whose name matches `name`; gives that name. */
async function tabTo(page, name) {
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (name.test(label)) return label;
  }
  throw new Error(`Tab never reached ${name}`);
}

test(
  'a saved search reached through the drawer, by keyboard, shows on the map with the drawer closed',
  { timeout: 180000 },
  async (t) => {
    const page = await browser.newPage();
    t.after(() => page.close());
    const { found } = await searchAroundSeoulStation(page);
    await closeResultsSheet(page);
    await tabTo(page, /^메뉴 열기$/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^검색 기록/);
    await page.keyboard.press('Enter');
    await entries(page).first().waitFor({ timeout: 10000 });
    // The page opened from the drawer starts the keys at its own menu button, not on the page it covers.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '메뉴 열기', null, {
      timeout: 5000,
    });
    // The drawer left open under the history no longer keeps the keys.
    await tabTo(page, /근처 카페/);
    await page.keyboard.press('Enter');
    await page.getByText(`${found}개의 장소`).waitFor({ timeout: 10000 });
    await tabTo(page, /^지도에서 보기$/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await byId(page, 'sheet-header').waitFor({ timeout: 15000 });
    await byId(page, 'history-count').waitFor({ state: 'detached', timeout: 5000 });
    // The results have the focus, not the drawer that led to them.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="result-sheet"]') !== null, null, {
      timeout: 5000,
    });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(artifacts, 'screenshot-saved-from-drawer.png') });
    await page.keyboard.press('Escape');
    await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await byId(page, 'history-count').count(), 0);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '메뉴 열기');
  },
);
