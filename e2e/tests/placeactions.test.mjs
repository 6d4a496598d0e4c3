// Acting on a found place (길안내, 주소 복사) and searching the map's visible area again ("이 지역 검색").
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { byId } from '../lib/app.mjs';
import { assertNoSeriousViolations } from '../lib/axe.mjs';
import { appUrl, launchBrowser, openApp, SEOUL_CITY_HALL, standinUrl } from '../lib/browser.mjs';
import { framePoint, loadPlaces } from '../lib/places.mjs';

const artifacts = join(import.meta.dirname, '../artifacts');
/**
 * Turns the length of the drag into ground distance in the last test; it holds only at the zoom
 * level the map has after the search.
 */
const METRES_PER_PIXEL_AT_RESULT_LEVEL = 2;
let browser;
let page;
let places;
/**
 * Set once at the end of the setup. The route test and the clipboard test both check against it.
 */
let chosen;
const header = () => page.getByText(/^검색 결과 \d+개$/);
const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });

function metresBetween(a, b) {
  // Treats the ground as flat, which is close enough over the few kilometres compared here. One
  // degree of latitude counts as 110574 m.
  const north = (b.latitude - a.latitude) * 110574;
  // Degrees of longitude shrink away from the equator, hence the cosine: at 60° north one degree
  // is 55660 m, half of 111320.
  const east = (b.longitude - a.longitude) * 111320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** Opens the first row's page to learn which place it is, then closes the viewer and the sheet. */
async function firstListedPlace() {
  // Has to be waiting before the click that sends the request.
  const pageRequest = page.waitForRequest((request) => /\/place\/\d+/.test(request.url()));
  await byId(page, 'result-row').first().click();
  const id = (await pageRequest).url().match(/\/place\/(\d+)/)[1];
  await byId(page, 'webview-close').click();
  await byId(page, 'webview-dialog').waitFor({ state: 'detached' });
  // Callers rely on the sheet being closed afterwards: the next steps tap the map or open the
  // menu.
  await page.keyboard.press('Escape');
  await header().waitFor({ state: 'detached', timeout: 10_000 });
  return places.offlinePlaceById(id, standinUrl);
}

async function historyCount() {
  // The count is shown only in the menu, so the menu is opened to read it and closed again. The
  // sheet must be closed when this is called.
  await page.getByLabel('메뉴 열기').click();
  const badge = byId(page, 'history-count');
  await badge.waitFor({ timeout: 5000 });
  const count = Number(await badge.innerText());
  await page.keyboard.press('Escape');
  // Waits until the menu is gone, so that it cannot catch the clicks and drags that follow.
  await badge.waitFor({ state: 'detached', timeout: 5000 });
  return count;
}

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  places = await loadPlaces();
  browser = await launchBrowser();
  // Clipboard reading is for the test itself, which checks what was copied. Permissions belong to
  // an origin, so the path is cut from the app's address.
  await browser.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl()).origin,
  });
  // Nothing here reaches Kakao: the route page answers from here, so its tab has an address to show.
  await browser.context.route('https://m.map.kakao.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>route</title>' }),
  );
  page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await openApp(page, '/', '검색');
  await page.getByText('지도를 불러오는 중…').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(5500); // one polling tick, so the device position is known
  await byId(page, 'search-bar').click();
  // The 1 km radius matters later: the area search keeps it, and the last test checks both its
  // label and its distance.
  await byId(page, 'radius-input').fill('1');
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  await header().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(600);
  await assertNoSeriousViolations(page, 'the results with their row actions');
  // Comes after the accessibility check, because it closes the sheet being checked.
  chosen = await firstListedPlace();
});

after(async () => {
  await browser?.close();
});

test(
  'a tapped marker\'s "길안내" opens the web route page from the device to the place',
  { timeout: 120_000 },
  async () => {
    const frame = await page.locator('iframe[title="지도"]').boundingBox();
    const at = framePoint(frame, SEOUL_CITY_HALL, { latitude: Number(chosen.y), longitude: Number(chosen.x) });
    await page.mouse.click(at.x, at.y - 12); // the pin stands above its point
    const actions = byId(page, 'selected-place-actions');
    await actions.waitFor({ timeout: 10_000 });
    await byId(page, 'route-summary')
      .getByText(/^차로 /)
      .waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await shot('screenshot-actions');
    await assertNoSeriousViolations(page, 'the selected place with its actions');

    // The wait for a new tab starts before the click that opens it, or the event could be missed.
    const opened = browser.context.waitForEvent('page');
    await actions.getByText('길안내').click();
    const tab = await opened;
    // A new tab can be reported before it has gone to its address, so the address is not read
    // until it matches.
    await tab.waitForURL(/m\.map\.kakao\.com/, { timeout: 10_000 });
    const url = new URL(tab.url());
    assert.equal(url.pathname, '/scheme/route');
    // Latitude comes before longitude in both points. searchParams has already decoded the comma,
    // so plain text can be compared.
    assert.equal(url.searchParams.get('sp'), `${SEOUL_CITY_HALL.latitude},${SEOUL_CITY_HALL.longitude}`);
    // Number drops trailing zeros, so "126.9780" is expected in the address as 126.978.
    assert.equal(url.searchParams.get('ep'), `${Number(chosen.y)},${Number(chosen.x)}`);
    assert.equal(url.searchParams.get('by'), 'CAR');
    await tab.close();
  },
);

test('"주소 복사" puts the place\'s address on the clipboard and says so', { timeout: 60_000 }, async () => {
  // The panel is still open from the test before, which leaves the marker selected; this test
  // cannot run alone.
  await byId(page, 'selected-place-actions').getByText('주소 복사').click();
  await page.getByText('주소를 복사했습니다').first().waitFor({ timeout: 5000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // An empty road address falls through to the other one, since || skips empty text.
  assert.equal(copied, chosen.road_address_name || chosen.address_name);
  // Clears the selection, so that the next test starts on a map without the panel.
  await byId(page, 'selection-close').click();
});

test(
  'after a pan by a screen, "이 지역 검색" lists the places around the new centre, stored nowhere',
  { timeout: 180_000 },
  async () => {
    // Taken before the pan, to be compared with the count after the area search.
    const countBefore = await historyCount();
    assert.equal(await byId(page, 'area-search-chip').count(), 0, 'no chip before the map moved');
    const frame = await page.locator('iframe[title="지도"]').boundingBox();
    const from = { x: frame.x + frame.width - 20, y: frame.y + frame.height / 2 };
    // From 20 px inside the right edge to 20 px inside the left one. A frame 412 px wide gives
    // -372.
    const dx = -(frame.width - 40);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Twenty equal moves, so the map follows the pointer; with a dx of -372 each one is 18.6 px.
    for (let step = 1; step <= 20; step++) await page.mouse.move(from.x + (dx * step) / 20, from.y);
    // Held still before letting go, so the map does not glide on.
    await page.waitForTimeout(300);
    await page.mouse.up();
    const chip = byId(page, 'area-search-chip');
    await chip.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await shot('screenshot-area-chip');
    await assertNoSeriousViolations(page, 'the map with "이 지역 검색"');

    await chip.click();
    await header().waitFor({ timeout: 60_000 });
    // The bar names the area instead of the device, and shows that radius and keyword were carried
    // over from the earlier search.
    assert.match(await byId(page, 'search-bar').innerText(), /이 지역 1km 이내의 카페/);
    await page.waitForTimeout(600);
    // Also closes the sheet, which the reading of the history count below needs.
    const nearest = await firstListedPlace();
    // Dragging the map left moves the view east, so -dx is positive: 372 px at 2 m each is 744 m,
    // divided by the metres in a degree of longitude at this latitude. The latitude stays, as the
    // drag was level.
    const centre = {
      latitude: SEOUL_CITY_HALL.latitude,
      longitude:
        SEOUL_CITY_HALL.longitude +
        (-dx * METRES_PER_PIXEL_AT_RESULT_LEVEL) / (111320 * Math.cos((SEOUL_CITY_HALL.latitude * Math.PI) / 180)),
    };
    const point = { latitude: Number(nearest.y), longitude: Number(nearest.x) };
    const toNew = metresBetween(centre, point);
    assert.ok(toNew < 1000, `the nearest listed place lies within the radius of the new centre (${toNew} m)`);
    // The radius check alone could pass for a place that lies near both centres; this one shows
    // that the search really moved.
    assert.ok(toNew < metresBetween(SEOUL_CITY_HALL, point), 'it is nearer the new centre than the old one');
    assert.equal(await historyCount(), countBefore, 'the history holds no more searches than before');
  },
);
