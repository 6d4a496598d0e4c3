// Tight screens in the web build: 200 % text size (a 206 px wide CSS viewport), a low phone, a phone held sideways
// one whose system bar covers the bottom of the page and one held sideways with its notch at a side.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { byId, closeResultsSheet, openQueryDialog, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';

/**
 * Shared by the whole file: pageOf appends each browser it launches, and the hook closes them one
 * after another when the tests are done. A test that fails half way therefore needs no cleanup of
 * its own.
 */
const browsers = [];
after(async () => {
  for (const browser of browsers) await browser.close();
});

/**
 * Each call launches a browser of its own, so viewport, storage and emulated insets do not leak
 * from one test into the next. The browser is recorded before newPage runs, so it is closed even
 * when opening the page fails.
 */
async function pageOf(viewport) {
  const browser = await launchBrowser({ viewport });
  browsers.push(browser);
  return browser.newPage();
}

/**
 * Playwright measures from the top left of the viewport in CSS pixels and gives null for an
 * element that is not visible, so reading a side of a hidden element throws and fails the test.
 */
const box = (locator) => locator.boundingBox();

test('at 200 % text size the radius and the unit wrap below each other and the title shows whole', async () => {
  const page = await pageOf({ width: 206, height: 430 });
  await openQueryDialog(page);
  // boundingBox reads the position at the moment of the call, so the dialog gets time to settle
  // before anything is measured.
  await page.waitForTimeout(600);
  const radius = await box(byId(page, 'radius-input'));
  const unit = await box(byId(page, 'unit-dropdown'));
  assert.ok(radius.width >= 100, `the radius field is ${radius.width} px wide`);
  // Side by side the two would start at about the same y. With a radius field at y 100 and 48 px
  // high, the unit has to start at 148 or lower.
  assert.ok(unit.y >= radius.y + radius.height, 'the unit sits below the radius field');
  // Text is cut when its content is larger than its box. scrollWidth and clientWidth are rounded
  // to whole pixels, so a difference of 1 is let through.
  const title = await page.getByRole('heading', { name: '검색 조건 설정' }).evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    right: element.getBoundingClientRect().right,
  }));
  const card = await box(byId(page, 'query-dialog'));
  assert.equal(title.cut, false, 'the dialog title is not cut');
  assert.ok(title.right <= card.x + card.width, 'the title stays inside the card');
});

test('in landscape the sheet at its largest shows at least four whole rows', { timeout: 120000 }, async () => {
  const page = await pageOf({ width: 740, height: 360 });
  await openQueryDialog(page);
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  await byId(page, 'result-row').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(800);
  // Drag the handle to the top of the screen: the sheet stops at its largest height.
  const handle = await box(page.getByLabel('목록 높이 조절 손잡이'));
  // The pointer keeps this x for the whole drag, so the gesture is purely vertical.
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // Climbs 20 px at a time and stops short of the screen's edge: from y 170 the last move goes to
  // y 10. The intermediate moves make it a drag rather than a jump.
  for (let y = handle.y; y > 0; y -= 20) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  // The in-list search and its chips stand above the rows and scroll away with them, as a user's first flick does.
  await page.evaluate(() => {
    // Climbs from the first row to the nearest ancestor whose content is taller than its box,
    // which is the scrolling list. Adding the difference of the tops brings the row to the list's
    // top: a row at 210 in a list at 60 scrolls by 150. Without such an ancestor nothing moves.
    const first = document.querySelector('[data-testid="result-row"]');
    let list = first?.parentElement ?? null;
    while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
    if (list && first) list.scrollTop += first.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
  await page.waitForTimeout(300);
  const whole = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="result-row"]')].filter((row) => {
        const { top, bottom } = row.getBoundingClientRect();
        // Both edges have to be on the screen, so a row scrolled even 1 px past the top or bottom
        // does not count.
        return top >= 0 && bottom <= window.innerHeight;
      }).length,
  );
  assert.ok(whole >= 4, `${whole} whole rows show`);
});

test(
  'on a low phone, Tab through the results keeps the sheet at its height and every stop in sight',
  { timeout: 120000 },
  async () => {
    const page = await pageOf({ width: 360, height: 640 });
    await openQueryDialog(page);
    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    const header = byId(page, 'sheet-header');
    await header.waitFor({ timeout: 60000 });
    await page.waitForTimeout(800);
    // The reference for every stop below, so it is read only after the opened sheet has had time
    // to settle.
    const headerTop = (await box(header)).y;
    const problems = [];
    // Problems are collected instead of thrown, so one run names every stop that moved the sheet
    // or ended below the 640 px viewport.
    for (let stop = 0; stop < 12; stop++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(150);
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        return { name: element?.getAttribute('aria-label'), bottom: element?.getBoundingClientRect().bottom ?? 0 };
      });
      const top = (await box(header)).y;
      if (Math.abs(top - headerTop) > 1)
        problems.push(`at "${focused.name}" the sheet moved from ${headerTop} to ${top}`);
      if (focused.bottom > 640) problems.push(`"${focused.name}" ends at ${focused.bottom}, below the screen`);
    }
    assert.deepEqual(problems, []);
  },
);

test(
  'the selected place names itself readably at 200 % text size, on a phone and sideways',
  { timeout: 120000 },
  async () => {
    const page = await pageOf({ width: 206, height: 430 });
    await openQueryDialog(page);
    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    await byId(page, 'result-row').first().waitFor({ timeout: 60000 });
    // The route to a chosen place starts at the device, so its first fix has to be in.
    await page.waitForFunction(
      () => document.querySelector('[data-testid^="location-button"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 30000 },
    );
    await page.waitForTimeout(800);
    const names = await byId(page, 'result-name').allInnerTexts();
    // Keeps the index of the longest name so far; of equal lengths the first wins, so lengths 4,
    // 9, 9 give 1. The index is used again for the select buttons, which holds as long as each row
    // has one name and one button in the same order.
    const longest = names.reduce((best, name, i) => (name.length > names[best].length ? i : best), 0);
    const select = byId(page, 'place-action-select').nth(longest);
    await select.scrollIntoViewIfNeeded();
    await select.click();
    const panel = byId(page, 'selected-place');
    await panel.waitFor({ timeout: 10000 });

    const problems = [];
    // Only the viewport changes between rounds. The page is not reloaded, so the place chosen
    // above stays selected and the same panel is measured at every size.
    for (const viewport of [
      { width: 206, height: 430 },
      { width: 360, height: 640 },
      { width: 412, height: 860 },
      { width: 740, height: 360 },
    ]) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(500);
      const at = `${viewport.width}x${viewport.height}`;
      const name = await panel.getByText(names[longest]).evaluate((element) => ({
        width: element.getBoundingClientRect().width,
        cut: element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
      }));
      if (name.width < 100) problems.push(`${at}: the name is ${name.width} px wide`);
      if (name.cut) problems.push(`${at}: "${names[longest]}" is cut`);
      // Every control has to measure at least 44 px both ways and lie wholly on the screen. The
      // half pixel allowed at the right and bottom covers fractional layout: at 206 px wide, a
      // right edge of 206.4 still passes.
      for (const id of ['location-button-location-on', 'reset-button', 'selected-place', 'selection-close']) {
        const control = await box(byId(page, id));
        if (control.width < 44 || control.height < 44)
          problems.push(`${at}: ${id} is ${control.width}x${control.height}`);
        if (control.x < 0 || control.y < 0 || control.x + control.width > viewport.width + 0.5)
          problems.push(`${at}: ${id} lies outside the screen`);
        if (control.y + control.height > viewport.height + 0.5) problems.push(`${at}: ${id} lies below the screen`);
      }
    }
    assert.deepEqual(problems, []);
  },
);

test(
  'the history and its drawer at 200 % text size cut nothing, and under a system bar its last entry and the last saved place scroll clear of it',
  { timeout: 180000 },
  async () => {
    const page = await pageOf({ width: 360, height: 740 });
    // Fills the history with four entries. Only the first search starts from a fresh page; the
    // later ones are told that the map screen is already showing, and the sheet is closed after
    // each so that it does not cover the next.
    for (const [at, keyword] of ['카페', '약국', '편의점', '은행'].entries()) {
      await searchAroundSeoulStation(page, keyword, { onMapScreen: at > 0 });
      await closeResultsSheet(page);
    }
    // The delete buttons share the entries' prefix, so they are excluded by their ending;
    // otherwise last() could be a button instead of an entry.
    const entries = page.locator('[data-testid^="recent-search-"]:not([data-testid$="-delete"])');
    // Loads the page anew and waits for exactly four entries, so that entries.last() is the real
    // end of the list and evaluateAll, which does not wait, sees every row.
    const openHistory = async () => {
      await page.goto(appUrl('/recent-search'));
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="recent-search-"]:not([data-testid$="-delete"])').length === 4,
        null,
        { timeout: 30000 },
      );
    };

    // Entries differ only in their keywords, the end of their titles: none may be cut off.
    await page.setViewportSize({ width: 206, height: 430 });
    await openHistory();
    // Returns the texts that are cut, so a failure shows which ones instead of a bare count.
    const cut = await entries.evaluateAll((rows) =>
      rows.flatMap((row) =>
        [...row.querySelectorAll('div[dir="auto"]')]
          .filter((text) => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
          .map((text) => text.textContent),
      ),
    );
    assert.deepEqual(cut, []);
    // The drawer fits the narrow screen and leaves a strip of it to tap the drawer closed.
    await page.getByLabel('메뉴 열기').click();
    await byId(page, 'history-count').waitFor();
    await page.waitForTimeout(600);
    const drawer = await box(byId(page, 'main-drawer'));
    // The right edge may reach 206 - 30 = 176 px at most.
    assert.ok(
      drawer.x >= 0 && drawer.x + drawer.width <= 206 - 30,
      `the drawer spans ${drawer.x} to ${drawer.x + drawer.width}`,
    );
    await page.keyboard.press('Escape');
    await byId(page, 'main-drawer').waitFor({ state: 'detached' });

    // A phone's navigation bar or home indicator, 48 px high, over a screen too low for the four entries.
    const cdp = await page.context().newCDPSession(page);
    // A DevTools command of Chromium that sets the safe area insets the page sees; headless
    // Chromium has no system bar of its own to cause them.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 48 } });
    await page.setViewportSize({ width: 360, height: 300 });
    const clearOfBar = 300 - 48;
    // Hovering puts the pointer over the list, so the wheel scrolls that list. Six turns of 400 px
    // add up to 2400 px, and turns past the end have no further effect. The result is the
    // element's bottom edge on the screen.
    const scrolledBottom = async (last) => {
      await last.hover();
      for (let step = 0; step < 6; step++) await page.mouse.wheel(0, 400);
      await page.waitForTimeout(400);
      const { y, height } = await box(last);
      return y + height;
    };

    await openHistory();
    const lastEntry = await scrolledBottom(entries.last());
    assert.ok(lastEntry <= clearOfBar + 1, `the last entry ends at ${lastEntry}, under the bar from ${clearOfBar}`);

    // Opens the last history entry; the bottom edge of its last place's actions is then measured
    // in the same way.
    await entries.last().click();
    const actions = byId(page, 'place-card-actions');
    await actions.first().waitFor({ timeout: 30000 });
    const lastPlace = await scrolledBottom(actions.last());
    assert.ok(lastPlace <= clearOfBar + 1, `the last place ends at ${lastPlace}, under the bar from ${clearOfBar}`);
  },
);

test('a phone held sideways keeps the controls and the results clear of its notch', { timeout: 120000 }, async () => {
  const page = await pageOf({ width: 740, height: 360 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { left: 47, right: 47 } });
  await openQueryDialog(page);
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  await byId(page, 'sheet-header').waitFor({ timeout: 60000 });
  await page.waitForTimeout(800);
  const under = [];
  for (const [name, locator] of [
    ['the menu button', page.getByLabel('메뉴 열기')],
    ['the search bar', byId(page, 'search-bar')],
    ['the bottom bar', byId(page, 'bottom-bar')],
    ['the results header', byId(page, 'sheet-header')],
  ]) {
    const { x, width } = await box(locator);
    // With 47 px taken on each side of 740, a control has to lie between 47 and 693: one from 40
    // to 700 fails at both ends.
    if (x < 47 || x + width > 740 - 47) under.push(`${name} spans ${x} to ${x + width}`);
  }
  assert.deepEqual(under, []);
});
