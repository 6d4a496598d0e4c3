// The map screen beyond the search itself: the route summary, the whole result set in view, drags on the list.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, openApp, SEOUL_CITY_HALL, standinUrl } from '../lib/browser.mjs';
import { framePoint, loadPlaces } from '../lib/places.mjs';

/**
 * Resolved from the test file's own folder, so the screenshots land in the same place whatever
 * directory the run starts from.
 */
const root = join(import.meta.dirname, '../..');
const artifacts = join(root, 'e2e/artifacts');
let browser;
/**
 * One page serves the whole file. The tests run in the order written and hand state on: the second
 * opens the results that the first one searched for.
 */
let page;
let places;
const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
/**
 * Doubles as the test for an open sheet: a count of 0 means the sheet is closed, and waiting for
 * "detached" means waiting for it to close.
 */
const header = () => page.getByText(/^검색 결과 \d+개$/);
const scaleLabel = () => page.frameLocator('iframe[title="지도"]').locator('.offline-scale-label').textContent();
/**
 * "1.5km" gives 1500 and "500m" gives 500. The check is for "km" because both units end in "m";
 * parseFloat drops the unit itself.
 */
const metresOf = (label) => (label.endsWith('km') ? parseFloat(label) * 1000 : parseFloat(label));

/**
 * Expects the sheet to be closed and leaves it open on the new results. Both arguments are text,
 * since they are typed into the form; the last pause lets the sheet come to rest.
 */
async function searchAroundDevice(keyword, radius) {
  await page.getByTestId('search-bar').click();
  await page.getByTestId('radius-input').fill(radius);
  await page.getByTestId('keyword-input').fill(keyword);
  await page.getByTestId('search-button').click();
  await header().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(600);
}

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  places = await loadPlaces();
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await openApp(page, '/', '검색');
  await page.getByText('지도를 불러오는 중…').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(5500); // one polling tick, so the device position is known
});

after(async () => {
  // The browser is still undefined if the setup failed before launching it; the optional call
  // keeps that first error from being hidden by a second one.
  await browser?.close();
});

test(
  'a drag on the results list scrolls and opens nothing; a click still opens the place',
  { timeout: 120_000 },
  async () => {
    await searchAroundDevice('카페', '1');
    const rows = page.getByTestId('result-row');
    // The upward drags come first, since a downward one can close the sheet. The row is measured
    // again on each pass, because the drag before it may have moved the list or the sheet.
    for (const dy of [-100, -220, 100, 220]) {
      // A drag down may take the sheet down with it; that is the sheet's own gesture, not a tap.
      if ((await header().count()) === 0) {
        await page.getByTestId('sheet-button').click();
        await header().waitFor();
        await page.waitForTimeout(600);
      }
      // The first row: at the sheet's opening height a row with its actions below is all that is in view.
      const box = await rows.first().boundingBox();
      const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Two legs of five steps make ten moves, so the page sees a drag and not one jump. For a dy
      // of -100 the pointer goes to -50 and then to -100.
      await page.mouse.move(start.x, start.y + dy / 2, { steps: 5 });
      await page.mouse.move(start.x, start.y + dy, { steps: 5 });
      await page.mouse.up();
      // Let the sheet settle: a drag down may be closing it still.
      await page.waitForTimeout(900);
      // The viewer is what a click on a row opens, so its absence after the pause shows that the
      // drag was not taken for a click.
      assert.equal(await page.getByTestId('webview-dialog').count(), 0, `a drag of ${dy} px opened nothing`);
    }
    // The last drag goes 220 px down and may have closed the sheet, while the click below needs a
    // row on screen.
    if ((await header().count()) === 0) {
      await page.getByTestId('sheet-button').click();
      await header().waitFor();
      await page.waitForTimeout(600);
    }
    await rows.first().click();
    await page.getByTestId('webview-dialog').waitFor({ timeout: 30_000 });
    await page.getByTestId('webview-close').click();
    await page.getByTestId('webview-dialog').waitFor({ state: 'detached' });
    await header().waitFor();
    // The next test begins by pressing the sheet button, so the sheet must be closed by then; the
    // results stay behind it.
    await page.keyboard.press('Escape');
    await header().waitFor({ state: 'detached', timeout: 10_000 });
  },
);

test('a pin tap shows the driving distance and time in the panel', { timeout: 120_000 }, async () => {
  // No search here: the rows are those of the 1 km search made by the test before.
  await page.getByTestId('sheet-button').click();
  await header().waitFor();
  // Listening starts before the click, as the request could otherwise be sent before anyone waits
  // for it. The promise is awaited only after the click.
  const pageRequest = page.waitForRequest((request) => /\/place\/\d+/.test(request.url()));
  await page.getByTestId('result-row').first().click();
  const placeId = (await pageRequest).url().match(/\/place\/(\d+)/)[1];
  await page.getByTestId('webview-close').click();
  await page.getByTestId('webview-dialog').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await header().waitFor({ state: 'detached', timeout: 10_000 });

  const place = places.offlinePlaceById(placeId, standinUrl);
  const frame = await page.locator('iframe[title="지도"]').boundingBox();
  // The place holds its coordinates as x for longitude and y for latitude, hence the swap and the
  // conversion to numbers. The point is worked out from the frame's box, so it is a position on
  // the page.
  const at = framePoint(frame, SEOUL_CITY_HALL, { latitude: Number(place.y), longitude: Number(place.x) });
  await page.mouse.click(at.x, at.y - 12); // the pin stands above its point
  const summary = page.getByTestId('route-summary');
  // The hours are optional and the minutes are not: both "· 5분" and "· 1시간 5분" match.
  await summary.getByText(/^차로 .+ · (\d+시간 )?\d+분$/).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await shot('screenshot-summary');
  await page.getByTestId('selection-close').click();
});

test('"전체 보기" fits the map to a 3 km search', { timeout: 120_000 }, async () => {
  await searchAroundDevice('카페', '3');
  // The sheet is closed first, so that the button on the map can be reached.
  await page.keyboard.press('Escape');
  await header().waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(400);
  // Shadows the imported hook of the same name inside this test. It has to be read before the
  // button is pressed, or there is nothing to compare with.
  const before = metresOf(await scaleLabel());
  await page.getByText('전체 보기').click();
  await page.waitForTimeout(800);
  const fitted = metresOf(await scaleLabel());
  // A longer distance on the scale label means more ground in view. An unchanged label fails too,
  // as the comparison is strict.
  assert.ok(fitted > before, `the view zoomed out: scale ${before} m -> ${fitted} m`);
  await shot('screenshot-fitted');
});
