// The search-condition dialog and the keyword location picker in the web build, driven as a user would.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { byId, choose, openQueryDialog } from '../lib/app.mjs';
import { launchBrowser } from '../lib/browser.mjs';

/**
 * Shared by the tests below that don't launch their own browser. It stays undefined if the launch
 * in before() fails, which is why after() closes it with ?. and so adds no second error.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test(
  'a search around a place picked by keyword, through the drop-downs and the keyboard submit',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    // Gathers uncaught exceptions of the page, and the test ends by asserting that there were
    // none. The listener is attached before the dialog is opened, so errors raised on the way
    // there count too.
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await openQueryDialog(page);

    await choose(page, 'unit-dropdown', 'm');
    // Without exact, getByText matches substrings, so a field still showing km would satisfy the
    // wait for m.
    await byId(page, 'unit-dropdown').getByText('m', { exact: true }).waitFor();
    await byId(page, 'radius-input').fill('500');

    await choose(page, 'mode-dropdown', '특정 위치');
    const picker = byId(page, 'place-search-dialog');
    await picker.waitFor();
    // isVisible answers at once without waiting, so the empty-result text has to be there as soon
    // as the picker is, before anything has been searched.
    assert.ok(await picker.getByText('검색 결과가 없습니다.').isVisible());
    // The field takes the focus once the picker has opened; typing and Enter go to it as from a keyboard.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'place-search-input');
    await page.keyboard.type('서울역');
    await page.keyboard.press('Enter');
    const firstRow = byId(page, 'place-row-0');
    await firstRow.waitFor({ timeout: 15000 });
    // The row's innerText spans several lines; the first one containing 서울역 is taken as the
    // place's name. It is undefined if no line does, which the next assertion reports. The name is
    // used again for the location box and the result title.
    const pickedName = (await firstRow.innerText()).split('\n').find((line) => line.includes('서울역'));
    assert.ok(pickedName, 'the first row names 서울역');
    await firstRow.click();
    await picker.waitFor({ state: 'detached' });

    assert.match(await byId(page, 'mode-dropdown').innerText(), /특정 위치/);
    assert.match(await byId(page, 'certain-location-box').innerText(), new RegExp(pickedName));

    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 });

    // The title joins every choice made above: the picked place, 500 with m, and the keyword. A
    // field whose value got lost on the way to the search would show here.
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
    // Selects what the radius field already holds, so that the 3 replaces it; otherwise the digit
    // would join the old value and the check for exactly 3 below would fail.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    await choose(page, 'mode-dropdown', '특정 위치');
    const picker = byId(page, 'place-search-dialog');
    await byId(page, 'place-search-input').click();
    await page.keyboard.type('서울역');
    await page.keyboard.press('Enter');

    // Ends on either outcome: a first result row, or the search-condition dialog gone. If Enter
    // wrongly closes the dialog, the wait stops at once and the next assertion names the problem,
    // where waiting for the row alone would only time out.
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
    // The keyword field was never filled in this test, so a submit reaching the dialog beneath
    // would have brought up the message asking for a keyword. Its absence shows that Enter stayed
    // in the picker.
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
    await byId(page, 'query-dialog-message').getByText('검색어를 입력해 주세요.').waitFor();

    await byId(page, 'query-dialog-close').click();
    await byId(page, 'query-dialog').waitFor({ state: 'detached' });
    assert.match(await byId(page, 'search-bar').innerText(), /검색/);

    // Opens the dialog afresh, since the X has just closed it, so that Escape is tried on its own.
    await byId(page, 'search-bar').click();
    // Escape reaches a modal once it has finished opening and become the active one.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'query-dialog').waitFor({ state: 'detached' });
    await page.close();
  },
);

test(
  'a pasted paragraph is cut to a keyword that searches, in the dialog and in the picker',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    await openQueryDialog(page);
    // 1200 characters, two times 600. Both fields are expected to keep the first 100, which is 카페
    // fifty times.
    const paragraph = '카페'.repeat(600);

    await byId(page, 'keyword-input').focus();
    // insertText delivers the whole text as one input event with no key presses, as a paste would,
    // so the cut is tried on a single large change and not character by character.
    await page.keyboard.insertText(paragraph);
    assert.equal(await byId(page, 'keyword-input').inputValue(), paragraph.slice(0, 100));
    await byId(page, 'search-button').click();
    // Not the failure that asks to try again later: the keyword is one the search takes.
    await byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 15000 });

    await byId(page, 'search-bar').click();
    await choose(page, 'mode-dropdown', '특정 위치');
    await byId(page, 'place-search-dialog').waitFor();
    await byId(page, 'place-search-input').focus();
    await page.keyboard.insertText(paragraph);
    assert.equal(await byId(page, 'place-search-input').inputValue(), paragraph.slice(0, 100));
    await page.keyboard.press('Enter');
    // Said only of a search that was answered: a failed one leaves the announcer silent.
    await byId(byId(page, 'place-search-dialog'), 'announcer')
      .getByText('검색 결과가 없습니다.')
      .waitFor({ state: 'attached', timeout: 15000 });
    await page.close();
  },
);

test('Enter and Tab right after opening close nothing; a tap outside still closes', { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  await openQueryDialog(page);
  await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
  // Gives null both when nothing in particular has the focus and when the focused element has no
  // test id, so the checks below only rule out the backdrop; they don't say where the focus is.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

  await page.keyboard.press('Enter');
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
  // triggered close time to show before the dialog is checked.
  await page.waitForTimeout(300);
  assert.ok(await byId(page, 'query-dialog').isVisible(), 'Enter at once leaves the dialog open');
  assert.notEqual(await focused(), 'query-dialog-backdrop');

  await page.keyboard.press('Tab');
  assert.notEqual(await focused(), 'query-dialog-backdrop', 'the backdrop is no tab stop');

  // A raw click near the window's top left corner, beside the card. It goes to whatever lies at
  // that point, without Playwright's checks on a target element.
  await page.mouse.click(10, 10);
  await byId(page, 'query-dialog').waitFor({ state: 'detached' });
  await page.close();
});

const SEARCH_CONTROLS = [
  'query-dialog-close',
  'mode-dropdown',
  'radius-input',
  'unit-dropdown',
  'keyword-input',
  'save-query-checkbox',
  'search-button',
];
/**
 * place-row-0 exists only after a search with results, so this list can be measured only once the
 * first row is shown.
 */
const PICKER_CONTROLS = ['place-search-close', 'place-search-input', 'place-search-button', 'place-row-0'];

/** The ids among `ids` whose box is not wholly inside the box of `container` (1 px of rounding allowed). */
async function outside(page, container, ids) {
  const card = await byId(page, container).boundingBox();
  // Collects descriptions instead of stopping at the first, so comparing the result with an empty
  // array prints every control that spills over, with its numbers.
  const spilled = [];
  for (const id of ids) {
    const box = await byId(page, id).first().boundingBox();
    // A control that isn't visible has a null box and counts as outside. With a card from x 10 and
    // 300 wide, a control may end at 311 but not at 312.
    const inside =
      box &&
      box.x >= card.x - 1 &&
      box.y >= card.y - 1 &&
      box.x + box.width <= card.x + card.width + 1 &&
      box.y + box.height <= card.y + card.height + 1;
    if (!inside) spilled.push(`${id} ${JSON.stringify(box)} outside ${JSON.stringify(card)}`);
  }
  return spilled;
}

// Registers one test per size while the module loads. The viewport is given at launch, so each of
// these tests has a browser of its own, closed in finally even when an assertion fails.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  test(
    `at ${viewport.width}x${viewport.height} both dialogs and the open drop-downs keep inside their cards`,
    { timeout: 120000 },
    async () => {
      const narrow = await launchBrowser({ viewport });
      try {
        const page = await narrow.newPage();
        await openQueryDialog(page);
        await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
        assert.deepEqual(await outside(page, 'query-dialog', SEARCH_CONTROLS), []);

        for (const dropdown of ['unit-dropdown', 'mode-dropdown']) {
          await byId(page, dropdown).click();
          await byId(page, `${dropdown}-menu`).waitFor();
          const menu = await byId(page, `${dropdown}-menu`).boundingBox();
          const card = await byId(page, 'query-dialog').boundingBox();
          // Only the left and right edges are compared; a list may reach below the card.
          assert.ok(menu.x >= card.x - 1 && menu.x + menu.width <= card.x + card.width + 1, `${dropdown} menu`);
          // Closes the list without choosing, so the values stay as they were and the next
          // drop-down is opened with no list in the way.
          await page.keyboard.press('Escape');
          await byId(page, `${dropdown}-menu`).waitFor({ state: 'detached' });
        }

        await choose(page, 'mode-dropdown', '특정 위치');
        await byId(page, 'place-search-dialog').waitFor();
        await byId(page, 'place-search-input').fill('서울역');
        await byId(page, 'place-search-button').click();
        await byId(page, 'place-row-0').waitFor({ timeout: 15000 });
        assert.deepEqual(await outside(page, 'place-search-dialog', PICKER_CONTROLS), []);
      } finally {
        await narrow.close();
      }
    },
  );
}

/**
 * Reads the focus once, without waiting. Where the focus may still be on its way, as after opening
 * a list, the test polls with waitForFunction first.
 */
const focusedId = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('a drop-down works from the keyboard, and Escape closes only its list', { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  await openQueryDialog(page);
  await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
  const field = byId(page, 'unit-dropdown');
  assert.equal(await field.getAttribute('aria-expanded'), 'false');
  assert.equal(await field.getAttribute('aria-haspopup'), 'listbox');

  await field.focus();
  await page.keyboard.press('Enter');
  await byId(page, 'unit-dropdown-menu').waitFor();
  assert.equal(await field.getAttribute('aria-expanded'), 'true');
  assert.equal(await byId(page, 'unit-dropdown-menu').getAttribute('role'), 'listbox');
  // The list opens with the focus on the option already chosen, km here, and the arrow steps below
  // count from there.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'unit-dropdown-option-km');
  assert.equal(await byId(page, 'unit-dropdown-option-km').getAttribute('aria-selected'), 'true');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedId(page), 'unit-dropdown-option-m');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedId(page), 'unit-dropdown-option-km', 'the arrows wrap around');
  // The focus is on km again after wrapping, so ArrowUp wraps the other way to m, and Enter
  // chooses it.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await byId(page, 'unit-dropdown-menu').waitFor({ state: 'detached' });
  await field.getByText('m', { exact: true }).waitFor();
  assert.equal(await focusedId(page), 'unit-dropdown', 'the focus is back on the field');

  // Relies on the focus having returned to the field, and shows that Space opens the list as Enter
  // does.
  await page.keyboard.press(' ');
  await byId(page, 'unit-dropdown-menu').waitFor();
  await page.keyboard.press('Escape');
  await byId(page, 'unit-dropdown-menu').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.ok(await byId(page, 'query-dialog').isVisible(), 'Escape closed the list, not the dialog');
  // The word boundaries keep km from matching, since k and m are both word characters, so this
  // proves that Escape left the chosen m in place.
  assert.match(await field.innerText(), /\bm\b/);

  // With the list gone, the same key now reaches the dialog.
  await page.keyboard.press('Escape');
  await byId(page, 'query-dialog').waitFor({ state: 'detached' });
  await page.close();
});

/** Contrast ratio of two CSS rgb() colours, by WCAG's relative luminance. */
function contrast(a, b) {
  // Takes the first three numbers of the colour, so an alpha value is ignored. Each channel is
  // scaled to 0..1 and made linear before weighting: white gives 1 and black 0.
  const luminance = (css) => {
    const [r, g, b2] = css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map(Number);
    const [lr, lg, lb] = [r, g, b2].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorted with the lighter first, so the order of the arguments doesn't matter and the ratio is
  // at least 1. Black on white gives 1.05 / 0.05 = 21; rgb(118, 118, 118) on white gives about
  // 4.54.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test(
  'names match the shown texts, and hints and controls are readable and large enough',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    await openQueryDialog(page);
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    await page.waitForTimeout(400);
    const rules = ['label-content-name-mismatch', 'aria-allowed-attr', 'aria-required-attr', 'nested-interactive'];
    // Runs just the rules above on the page as it stands and compares the findings, written as
    // rule and selector, with an empty list. It is called once per state, since axe sees only what
    // is rendered at that moment.
    const check = async (where) => {
      const { violations } = await new AxeBuilder({ page }).withRules(rules).setLegacyMode(true).analyze();
      const found = violations
        .flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}`))
        // The dialog frame's own markup is checked with the frame.
        .filter((found) => !found.includes('dialog-title'));
      assert.deepEqual(found, [], where);
    };
    await check('search dialog');

    for (const id of ['radius-input', 'keyword-input']) {
      // The hint's colour is read from the placeholder pseudo-element and its background from the
      // dialog card around the input. 4.5 is the WCAG AA minimum for text of normal size.
      const [hint, back] = await byId(page, id).evaluate((input) => [
        getComputedStyle(input, '::placeholder').color,
        getComputedStyle(input.closest('[data-testid="query-dialog"]')).backgroundColor,
      ]);
      assert.ok(contrast(hint, back) >= 4.5, `${id} hint ${hint} on ${back}`);
    }
    for (const id of ['mode-dropdown', 'radius-input', 'unit-dropdown', 'save-query-checkbox', 'search-button']) {
      const box = await byId(page, id).boundingBox();
      assert.ok(box.width >= 44 && box.height >= 44, `${id} is ${box.width}x${box.height}`);
    }

    // Opened step by step and not through choose, so that the check can run while the list is
    // showing.
    await byId(page, 'mode-dropdown').click();
    await byId(page, 'mode-dropdown-menu').waitFor();
    await check('mode drop-down open');
    await byId(page, 'mode-dropdown-option-특정 위치').click();
    await byId(page, 'place-search-dialog').waitFor();
    await byId(page, 'place-search-input').fill('서울역');
    await byId(page, 'place-search-button').click();
    await byId(page, 'place-row-0').waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await check('picker with results');
    const row = byId(page, 'place-row-0');
    assert.equal(await row.getAttribute('role'), 'button');
    // [^]* also crosses line breaks, so the row must show something after 서울역, on that line or a
    // later one; a row with the bare name fails.
    assert.match(await row.innerText(), /서울역[^]*\S/);
    await page.close();
  },
);
