// The search-condition dialog and the keyword location picker in the web build, driven as a user would.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, openApp } from '../lib/browser.mjs';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openQueryDialog(page) {
  await openApp(page, '/', '검색');
  const bar = byId(page, 'search-bar');
  // The bar is disabled until the map has handed over its controller.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="search-bar"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    { timeout: 30000 },
  );
  await bar.click();
  await page.getByText('검색 조건 설정').waitFor({ timeout: 10000 });
}

async function choose(page, dropdown, option) {
  await byId(page, dropdown).click();
  await byId(page, `${dropdown}-option-${option}`).click();
  await byId(page, `${dropdown}-menu`).waitFor({ state: 'detached' });
}

test(
  'a search around a place picked by keyword, through the drop-downs and the keyboard submit',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await openQueryDialog(page);

    await choose(page, 'unit-dropdown', 'm');
    await byId(page, 'unit-dropdown').getByText('m', { exact: true }).waitFor();
    await byId(page, 'radius-input').fill('500');

    await choose(page, 'mode-dropdown', '특정 위치');
    const picker = byId(page, 'place-search-dialog');
    await picker.waitFor();
    assert.ok(await picker.getByText('검색 결과가 없습니다.').isVisible());
    // The field takes the focus once the picker has opened; typing and Enter go to it as from a keyboard.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'place-search-input');
    await page.keyboard.type('서울역');
    await page.keyboard.press('Enter');
    const firstRow = byId(page, 'place-row-0');
    await firstRow.waitFor({ timeout: 15000 });
    const pickedName = (await firstRow.innerText()).split('\n').find((line) => line.includes('서울역'));
    assert.ok(pickedName, 'the first row names 서울역');
    await firstRow.click();
    await picker.waitFor({ state: 'detached' });

    assert.match(await byId(page, 'mode-dropdown').innerText(), /특정 위치/);
    assert.match(await byId(page, 'certain-location-box').innerText(), new RegExp(pickedName));

    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 });

    await page.getByText(`${pickedName} 500m 이내의 카페`).first().waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'Enter in the picker, typed into at once after the radius field, searches there and closes nothing',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await openQueryDialog(page);
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();

    // As a quick user: into the radius field, then the picker's field as soon as it shows, without waiting.
    await byId(page, 'radius-input').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    await choose(page, 'mode-dropdown', '특정 위치');
    const picker = byId(page, 'place-search-dialog');
    await byId(page, 'place-search-input').click();
    await page.keyboard.type('서울역');
    await page.keyboard.press('Enter');

    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="place-row-0"]') ||
        !document.querySelector('[data-testid="query-dialog"]'),
      null,
      { timeout: 15000 },
    );
    assert.ok(await byId(page, 'query-dialog').isVisible(), 'the search-condition dialog stays open');
    assert.ok(await picker.isVisible(), 'the picker stays open');
    await byId(page, 'place-row-0').waitFor();
    assert.equal(await byId(page, 'place-search-input').inputValue(), '서울역');
    assert.equal(await byId(page, 'radius-input').inputValue(), '3');
    assert.equal(await byId(page, 'query-dialog-message').count(), 0, 'no search ran in the dialog beneath');

    await byId(page, 'place-row-0').click();
    await picker.waitFor({ state: 'detached' });
    assert.ok(await byId(page, 'query-dialog').isVisible());
    assert.match(await byId(page, 'certain-location-box').innerText(), /서울역/);
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'the dialog asks for a keyword, and closes without a search by its X and by Escape',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    await openQueryDialog(page);

    await byId(page, 'search-button').click();
    await page.getByText('검색어를 입력해 주세요.').waitFor();

    await byId(page, 'query-dialog-close').click();
    await byId(page, 'query-dialog').waitFor({ state: 'detached' });
    assert.match(await byId(page, 'search-bar').innerText(), /검색/);

    await byId(page, 'search-bar').click();
    // Escape reaches a modal once it has finished opening and become the active one.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'query-dialog').waitFor({ state: 'detached' });
    await page.close();
  },
);

test('Enter and Tab right after opening close nothing; a tap outside still closes', { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  await openQueryDialog(page);
  await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.ok(await byId(page, 'query-dialog').isVisible(), 'Enter at once leaves the dialog open');
  assert.notEqual(await focused(), 'query-dialog-backdrop');

  await page.keyboard.press('Tab');
  assert.notEqual(await focused(), 'query-dialog-backdrop', 'the backdrop is no tab stop');

  await page.mouse.click(10, 10);
  await byId(page, 'query-dialog').waitFor({ state: 'detached' });
  await page.close();
});
