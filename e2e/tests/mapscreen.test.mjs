// The map screen in the web export: a search around the device, the results sheet, the place viewer and a route.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, openApp, SEOUL_CITY_HALL, standinUrl } from '../lib/browser.mjs';
import { framePoint, loadPlaces } from '../lib/places.mjs';

const root = join(import.meta.dirname, '../..');
const artifacts = join(root, 'e2e/artifacts');
let browser;
let page;
let places;
/**
 * The prefix sets these pictures apart in the artifacts folder: "ready" becomes
 * mapscreen-ready.png.
 */
const shot = (name) => page.screenshot({ path: join(artifacts, `mapscreen-${name}.png`) });

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  places = await loadPlaces();
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
});

after(async () => {
  await browser?.close();
});

test(
  'a search around the device lists the places nearest first, opens a page and routes to a marker',
  {
    timeout: 180_000,
  },
  async () => {
    await openApp(page, '/', '검색');
    const bar = page.getByTestId('search-bar');
    // The loading text has to go before the wait for the position starts, so that slow map loading
    // does not eat into that wait.
    await page.getByText('지도를 불러오는 중…').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(5500); // one polling tick, so the device position is known
    await shot('ready');

    await bar.click();
    // Only the keyword is filled in; the radius stays as the form offers it.
    await page.getByTestId('keyword-input').fill('카페');
    await page.getByTestId('search-button').click();

    const header = page.getByText(/^검색 결과 \d+개$/);
    await header.waitFor({ timeout: 60_000 });
    // "검색 결과 12개" gives 12.
    const count = Number((await header.textContent()).match(/\d+/)[0]);
    assert.ok(count > 0, 'the search found places');
    assert.equal(await bar.getByText(/^내 주변 .*카페$/).count(), 1, 'the bar shows the search label');
    const rows = page.getByTestId('result-row');
    assert.ok((await rows.count()) > 0, 'rows are shown');
    const chips = (await page.getByTestId('result-distance').allInnerTexts()).map((chip) => chip.trim());
    // Chips mix units, so they are brought to metres before comparing: "1.2km" becomes 1200 and
    // "800m" becomes 800. Compared as text, they would sort wrongly.
    const metres = chips.map((chip) => (chip.endsWith('km') ? parseFloat(chip) * 1000 : parseFloat(chip)));
    // The list is copied first because sort works in place; without the copy it would be compared
    // with itself and always pass. Equal distances are allowed.
    assert.deepEqual(
      metres,
      [...metres].sort((a, b) => a - b),
      `rows are in distance order: ${chips}`,
    );
    await page.waitForTimeout(600);
    await shot('sheet');

    // Read before the viewer opens, to be compared later with the place found by its id.
    const nearestName = await rows.first().getByTestId('result-name').innerText();
    // Started before the click so that the request cannot slip by. The address it catches is where
    // the place's id comes from.
    const pageRequest = page.waitForRequest((request) => /\/place\/\d+/.test(request.url()));
    await rows.first().click();
    const viewer = page.getByTestId('webview-dialog');
    await viewer.waitFor({ timeout: 30_000 });
    // An address ending in /place/123 gives "123", the key for looking the place up below.
    const placeId = (await pageRequest).url().match(/\/place\/(\d+)/)[1];
    await page.waitForTimeout(1500);
    await shot('viewer');
    await page.getByTestId('webview-close').click();
    await viewer.waitFor({ state: 'detached' });
    await header.waitFor();

    // A tap on the dimmed map closes the sheet; the sheet button brings it back.
    await page.mouse.click(200, 200);
    // The marker can only be tapped once the sheet and its dimming are gone, so the test waits for
    // both signs that it has closed.
    await header.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('sheet-button').waitFor();

    const place = places.offlinePlaceById(placeId, standinUrl);
    // Ties the row to the looked-up place: if the id belonged to another place, the tap below
    // would aim at the wrong marker.
    assert.equal(place.place_name, nearestName);
    const frame = await page.locator('iframe[title="지도"]').boundingBox();
    const at = framePoint(frame, SEOUL_CITY_HALL, { latitude: Number(place.y), longitude: Number(place.x) });
    // The tap on the marker sets off this request, so the wait has to be in place before the tap.
    const directions = page.waitForResponse((response) => response.url().includes('/v1/directions'));
    await page.mouse.click(at.x, at.y - 12); // the pin stands above its point
    const panel = page.getByTestId('selected-place');
    await panel.waitFor({ timeout: 10_000 });
    // The panel must show the name, then white space or a line break, then whole metres. "350m"
    // matches, while "1.2km" does not, as its digits are not followed directly by "m".
    assert.match(await panel.innerText(), new RegExp(`${nearestName}\\s+\\d+m`));
    // Awaiting here also makes the test wait for the route's answer before the last picture is
    // taken.
    assert.equal((await directions).status(), 200);
    await page.getByTestId('selection-close').waitFor();
    await page.waitForTimeout(800);
    await shot('route');
  },
);
