// The map page in Chromium, driven through the app's own channel (e2e/public/map-harness.ts).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { appUrl, launchBrowser } from '../lib/browser.mjs';
import {
  eventCount,
  eventsOf,
  flush,
  frameBox,
  JEJU,
  openHarness,
  SEOUL,
  STANDIN_BASE,
  waitCreated,
} from '../public/map-harness.mjs';

/**
 * The size of the map frame in CSS pixels. The expected bounds and screen positions are calculated
 * from it, so it has to match the size given to openHarness.
 */
const WIDTH = 400;
const HEIGHT = 600;
/**
 * The radius in metres of the sphere that Web Mercator projects from.
 */
const R = 6378137;
const RAD = Math.PI / 180;

// What the offline map promises: Web Mercator at Kakao's scale, 0.25 x 2^(L-1) ground metres per pixel at 37.5°N.
const resolution = (level) => (0.25 * 2 ** (level - 1)) / Math.cos(37.5 * RAD);
/**
 * Degrees to projected metres, with x growing east and y growing north from the equator. Projected
 * metres are longer than ground metres away from the equator, which is why resolution divides by
 * the cosine.
 */
const mercator = (p) => ({ x: R * p.longitude * RAD, y: R * Math.log(Math.tan(Math.PI / 4 + (p.latitude * RAD) / 2)) });
/**
 * The exact inverse of mercator: a y of 0 gives 2 * atan(1) - 90° = latitude 0.
 */
const geographic = (m) => ({
  latitude: (2 * Math.atan(Math.exp(m.y / R)) - Math.PI / 2) / RAD,
  longitude: m.x / R / RAD,
});

/**
 * Works in projected metres, because the view is a rectangle there and not in degrees. At level 3
 * a pixel is 1 ground metre or about 1.26 projected ones, so the 400 x 600 frame reaches about 252
 * m east and west of the centre and 378 m north and south.
 */
function expectedBounds(center, level) {
  const c = mercator(center);
  const half = { x: (WIDTH / 2) * resolution(level), y: (HEIGHT / 2) * resolution(level) };
  return {
    southWest: geographic({ x: c.x - half.x, y: c.y - half.y }),
    northEast: geographic({ x: c.x + half.x, y: c.y + half.y }),
  };
}

/** Where a point is drawn in the map frame, in CSS pixels. */
function screenOf(point, center, level) {
  // Screen y grows downward while projected y grows north, hence the swapped subtraction for y.
  // The centre itself lands at (200, 300).
  const p = mercator(point);
  const c = mercator(center);
  return { x: (p.x - c.x) / resolution(level) + WIDTH / 2, y: (c.y - p.y) / resolution(level) + HEIGHT / 2 };
}

/**
 * Seven digits allow less than 0.0000001 degrees, about a centimetre on the ground. The message
 * names the corner and axis that differ.
 */
function assertBoundsClose(actual, expected, digits = 7) {
  for (const corner of ['southWest', 'northEast']) {
    for (const axis of ['latitude', 'longitude']) {
      const delta = Math.abs(actual[corner][axis] - expected[corner][axis]);
      assert.ok(delta < 10 ** -digits, `${corner}.${axis}: ${actual[corner][axis]} vs ${expected[corner][axis]}`);
    }
  }
}

/**
 * A complete marker as the controller takes it. The extra fields are spread last, so they override
 * the defaults.
 */
const marker = (id, position, extra = {}) => ({
  id,
  position,
  width: 24,
  height: 30,
  imageUrl: '',
  infoText: '',
  draggable: false,
  infoRemovable: true,
  infoOpenAtStart: false,
  zIndex: 0,
  ...extra,
});
/**
 * The radius is in metres and the widths are in pixels. The id stays the same in each call, as the
 * tests replace the circle rather than add a second one.
 */
const radiusCircle = (center, radius) => ({
  id: 'currentLocation',
  center,
  radius,
  strokeWidth: 1,
  strokeColor: 0xff2196f3,
  strokeOpacity: 1,
  strokeStyle: 'solid',
  fillColor: 0xff90caf9,
  fillOpacity: 0.4,
  zIndex: 10,
});
const routeLine = (points) => ({
  id: 'circuit',
  points,
  strokeColor: 0xfff44336,
  strokeOpacity: 1,
  strokeWidth: 3,
  strokeStyle: null,
  endArrow: true,
  zIndex: 2,
});

/**
 * The shifts are in degrees, not metres: 0.001 is about 111 m to the north, but only about 88 m to
 * the east at Seoul's latitude.
 */
const offset = (point, north, east) => ({
  latitude: point.latitude + north,
  longitude: point.longitude + east,
});

/**
 * Runs a controller method by its name inside the browser. Arguments and results are serialised on
 * the way, so they have to be plain data. A promise from the method is awaited, and its rejection
 * reaches the test.
 */
const call = (page, op, ...args) =>
  page.evaluate(([name, values]) => window.mapHarness.controller[name](...values), [op, args]);
const pixel = (page, at) => page.evaluate(([x, y]) => window.mapHarness.pixel(x, y), [at.x, at.y]);
/**
 * The colour tests use ranges rather than exact values, as edges are blended. The route's red
 * (244, 67, 54) passes this test as well, so pins and routes are told apart by where the pixel is
 * taken.
 */
const isPin = ([r, g, b]) => r > 200 && g < 110 && b < 100;
const isLand = ([r, g, b]) => Math.abs(r - 242) < 6 && Math.abs(g - 239) < 6 && Math.abs(b - 233) < 6;
/**
 * The land is slightly redder than blue, and the translucent fill reverses that: 40 % of (144,
 * 202, 249) over (242, 239, 233) gives a red of about 203 and a blue of about 239, a gap of 36.
 */
const isRadiusFill = ([r, , b]) => b > r + 20;
const isRoute = ([r, g, b]) => r > 200 && g < 140 && b < 130;
/** A spot inside the standard pin's head, beside its white dot. */
const pinHead = (tip) => ({ x: tip.x - 7, y: tip.y - 24 });

/**
 * Counts only events from index `from` on, so callers read eventCount before they act; otherwise
 * an older event of the same type would end the wait at once. It returns all events of that type
 * since then, not just the first `count`.
 */
async function waitForEvent(page, type, from, count = 1) {
  await page.waitForFunction(
    ([wanted, start, n]) => window.mapHarness.events.slice(start).filter((e) => e.type === wanted).length >= n,
    [type, from, count],
    { timeout: 5000 },
  );
  return eventsOf(page, type, from);
}

/**
 * One browser page serves the whole file. Each group loads its own map into it, and within a group
 * the tests run in order on the same map.
 */
let browser;
let page;

before(async () => {
  // The window is 40 px larger than the map each way, leaving room around the frame for the
  // pointer positions calculated from frameBox.
  browser = await launchBrowser({ viewport: { width: WIDTH + 40, height: HEIGHT + 40 } });
  page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
});

after(async () => {
  await browser?.close();
});

/**
 * Resolves only once the map exists, so tests can send requests and read pixels straight away. The
 * options are spread last and may replace the size.
 */
async function openMap(options = {}) {
  await openHarness(page, appUrl('/'), { width: WIDTH, height: HEIGHT, ...options });
  await waitCreated(page);
  await flush(page);
}

describe('handshake', () => {
  test('the map is created when the app listens before the page has loaded', async () => {
    await openHarness(page, appUrl('/'), { width: WIDTH, height: HEIGHT, listen: 'early' });
    await waitCreated(page);
    // Exactly one event: the handshake must not create the map a second time when both sides
    // announce themselves.
    assert.equal((await eventsOf(page, 'created')).length, 1);
  });

  test('the map is created when the page loaded first and its announcement was lost', async () => {
    await openHarness(page, appUrl('/'), { width: WIDTH, height: HEIGHT, listen: 'late' });
    await waitCreated(page);
    assert.equal((await eventsOf(page, 'created')).length, 1);
  });

  test('requests issued before ready are applied in issue order once it is', async () => {
    // The map starts at Jeju on level 3 while the queued calls ask for Seoul on level 5, so the
    // right bounds can only come from the calls having been applied.
    await openHarness(page, appUrl('/'), { width: WIDTH, height: HEIGHT, center: JEJU, level: 3, listen: 'never' });
    const { bounds, createdBefore } = await page.evaluate(
      async ([seoul, first, second]) => {
        // Everything is issued before connect. The bounds promise is kept and awaited only
        // afterwards, since awaiting it here would block the very call that lets it be answered.
        const { controller } = window.mapHarness;
        controller.addMarkers(first);
        controller.centerOn(seoul);
        controller.setZoomLevel(5);
        const pending = controller.currentBounds();
        controller.addMarkers(second);
        const createdBefore = window.mapHarness.created;
        window.mapHarness.connect();
        return { bounds: await pending, createdBefore };
      },
      [SEOUL, [marker('first', offset(SEOUL, 0.002, 0))], [marker('second', SEOUL)]],
    );
    assert.equal(createdBefore, false, 'the calls must have been issued before the page was ready');
    // The bounds were requested after the move and the zoom, so they have to show both.
    assertBoundsClose(bounds, expectedBounds(SEOUL, 5));
    await flush(page);
    assert.ok(isPin(await pixel(page, pinHead(screenOf(SEOUL, SEOUL, 5)))), 'the later markers are shown');
    // At level 5 a pixel is 4 ground metres, so 0.002 degrees north is about 56 px up. That is
    // clear of the remaining 30 px high pin, and the bare land proves that the first marker was
    // removed.
    assert.ok(isLand(await pixel(page, pinHead(screenOf(offset(SEOUL, 0.002, 0), SEOUL, 5)))), 'the earlier are gone');
  });
});

describe('drawing', () => {
  // The tests of this group share this map and its view, so each one clears its markers at the end
  // to leave bare land for the next.
  before(() => openMap({ center: SEOUL, level: 4 }));

  test('markers, a circle and a polyline appear, and each add replaces its kind', async () => {
    const a = offset(SEOUL, 0.001, -0.001);
    const b = offset(SEOUL, -0.0012, 0.0015);
    const routeEnd = offset(SEOUL, 0.0016, 0.002);
    await call(page, 'addMarkers', [marker('a', a), marker('b', b)]);
    await call(page, 'addCircles', [radiusCircle(SEOUL, 150)]);
    await call(page, 'addPolylines', [routeLine([offset(SEOUL, 0.0016, -0.002), routeEnd])]);
    await flush(page);
    const at = (point) => screenOf(point, SEOUL, 4);
    assert.ok(isPin(await pixel(page, pinHead(at(a)))));
    assert.ok(isPin(await pixel(page, pinHead(at(b)))));
    // At level 4 a pixel is 2 ground metres, so the 150 m radius is 75 px. The first spot is about
    // 36 px from the centre and the second about 102 px, on either side of the edge.
    assert.ok(isRadiusFill(await pixel(page, { x: WIDTH / 2 + 30, y: HEIGHT / 2 + 20 })), 'inside the circle');
    assert.ok(isLand(await pixel(page, { x: WIDTH / 2 + 100, y: HEIGHT / 2 + 20 })), 'outside the circle');
    assert.ok(isRoute(await pixel(page, at(offset(SEOUL, 0.0016, 0)))), 'the middle of the route');

    await call(page, 'addMarkers', [marker('c', SEOUL)]);
    // 0.02 degrees north is more than 1000 px up at this level, far outside the frame, so the spot
    // inside the old circle shows land again once that one is replaced.
    await call(page, 'addCircles', [radiusCircle(offset(SEOUL, 0.02, 0), 150)]);
    await call(page, 'addPolylines', [routeLine([offset(SEOUL, -0.0016, -0.002), offset(SEOUL, -0.0016, 0.002)])]);
    await flush(page);
    assert.ok(isLand(await pixel(page, pinHead(at(a)))));
    assert.ok(isLand(await pixel(page, pinHead(at(b)))));
    assert.ok(isPin(await pixel(page, pinHead(at(SEOUL)))));
    assert.ok(isLand(await pixel(page, { x: WIDTH / 2 + 30, y: HEIGHT / 2 + 20 })), 'the old circle is gone');
    assert.ok(isLand(await pixel(page, at(offset(SEOUL, 0.0016, 0)))), 'the old route is gone');
    assert.ok(isRoute(await pixel(page, at(offset(SEOUL, -0.0016, 0)))), 'the new route');

    await call(page, 'clearAllMarkers');
    await call(page, 'clearAllPolylines');
    await flush(page);
    assert.ok(isLand(await pixel(page, pinHead(at(SEOUL)))));
    assert.ok(isLand(await pixel(page, at(offset(SEOUL, -0.0016, 0)))));
  });

  test('an image marker is drawn at its width and height above its point; a broken image leaves the pin', async () => {
    // The picture is inlined and so needs no server. It is 10 x 10, while the marker asks for 40 x
    // 20, so blue near the far corners shows that the marker's size is used and not the picture's.
    const square =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#1565c0"/></svg>',
      );
    const broken = offset(SEOUL, -0.001, 0.001);
    await call(page, 'addMarkers', [
      marker('certainLocation', SEOUL, { imageUrl: square, width: 40, height: 20 }),
      marker('broken', broken, { imageUrl: 'http://127.0.0.1:9/missing.png' }),
    ]);
    // Images load or fail asynchronously, so both outcomes get time to arrive before the pixels
    // are read.
    await page.waitForTimeout(300);
    await flush(page);
    const isImage = ([r, g, b]) => b > 150 && r < 60 && g < 130;
    const tip = screenOf(SEOUL, SEOUL, 4);
    // The image stands centred on its point, 20 px to each side and 20 px up. The first two spots
    // lie 2 px inside opposite corners; the next two lie 4 px beyond the right and the top edge.
    assert.ok(isImage(await pixel(page, { x: tip.x - 18, y: tip.y - 2 })), 'bottom-left of the image');
    assert.ok(isImage(await pixel(page, { x: tip.x + 18, y: tip.y - 18 })), 'top-right of the image');
    assert.ok(isLand(await pixel(page, { x: tip.x + 24, y: tip.y - 10 })), 'beside the image');
    assert.ok(isLand(await pixel(page, { x: tip.x, y: tip.y - 24 })), 'above the image');
    assert.ok(isPin(await pixel(page, pinHead(screenOf(broken, SEOUL, 4)))));
    await call(page, 'clearAllMarkers');
  });

  test('a draggable marker follows the pointer and is reported where it was left', async () => {
    await call(page, 'addMarkers', [marker('drag', SEOUL, { draggable: true })]);
    await flush(page);
    const box = await frameBox(page);
    const tip = screenOf(SEOUL, SEOUL, 4);
    const before = await call(page, 'currentBounds');
    // The pointer takes hold 20 px above the tip, on the pin itself; a press beside it would drag
    // the map instead.
    await page.mouse.move(box.x + tip.x, box.y + tip.y - 20);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(box.x + tip.x + step * 10, box.y + tip.y - 20);
    await page.mouse.up();
    await page.waitForTimeout(350);
    // Counted after the drag and the pause, so only the click that follows can satisfy the wait.
    // It lands 50 px to the right, where five steps of 10 px have taken the marker.
    const from = await eventCount(page);
    await page.mouse.click(box.x + tip.x + 50, box.y + tip.y - 20);
    const [tap] = await waitForEvent(page, 'markerTapped', from);
    assert.equal(tap.id, 'drag');
    // The shift in longitude, turned into projected metres and divided by the metres per pixel,
    // has to give back the 50 px dragged, to within half a pixel.
    const metresEast = tap.position.longitude * RAD * R - SEOUL.longitude * RAD * R;
    assert.ok(Math.abs(metresEast / resolution(4) - 50) < 0.5, `moved ${metresEast / resolution(4)} px`);
    assert.deepEqual(await call(page, 'currentBounds'), before, 'the map itself did not move');
    await call(page, 'clearAllMarkers');
  });

  test('an info window shows its text as text, never as markup', async () => {
    // Parsed as HTML, this would create an image whose failed load sets a flag on the parent
    // window. The test checks all three traces: the text comes out unchanged, no image exists and
    // the flag is unset. The trailing × in the expected text belongs to the window itself.
    const hostile = '<img src=x onerror="window.parent.hacked=1">카페';
    await call(page, 'addMarkers', [marker('info', SEOUL, { infoText: hostile, infoOpenAtStart: true })]);
    await flush(page);
    const shown = await page.evaluate(() => {
      const box = window.mapHarness.frame.contentDocument.querySelector('.info-window');
      return { text: box?.textContent, images: box?.querySelectorAll('img').length, hacked: window.hacked };
    });
    assert.deepEqual(shown, { text: `${hostile}×`, images: 0, hacked: undefined });
    await call(page, 'clearAllMarkers');
  });

  test('the page says it is an offline map and shows a scale bar', async () => {
    const text = await page.evaluate(() => window.mapHarness.text());
    assert.match(text, /오프라인 지도/);
    assert.match(text, /\d+ (m|km)/);
  });
});

describe('view and bounds', () => {
  before(() => openMap({ center: JEJU, level: 3 }));

  test('currentBounds agrees with the projection after centerOn and setZoomLevel', async () => {
    assertBoundsClose(await call(page, 'currentBounds'), expectedBounds(JEJU, 3));
    // The centre is set before the level, and the bounds are compared after both. The list covers
    // both far ends of the zoom, from 0.25 ground metres a pixel at level 1 to 2048 at level 14.
    for (const [center, level] of [
      [SEOUL, 4],
      [offset(SEOUL, 0.5, -0.3), 1],
      [SEOUL, 14],
      [JEJU, 7],
    ]) {
      await call(page, 'centerOn', center);
      await call(page, 'setZoomLevel', level);
      assertBoundsClose(await call(page, 'currentBounds'), expectedBounds(center, level));
    }
    const bounds = await call(page, 'currentBounds');
    // The cosine of 37.5° turns projected metres back into ground metres at the scale's reference
    // latitude, although the map is centred on Jeju here. Level 7 gives 0.25 x 64 = 16 m a pixel,
    // so 400 px span 6400 m.
    const groundWidth = (bounds.northEast.longitude - bounds.southWest.longitude) * RAD * R * Math.cos(37.5 * RAD);
    assert.ok(Math.abs(groundWidth / (WIDTH * 0.25 * 2 ** 6) - 1) < 1e-6, 'level 7 shows 16 m a pixel at 37.5°N');
  });

  test('setZoomLevel reports the start and the end of the change, then the bounds once', async () => {
    // Sets a known level first and lets its events pass, so that they are not counted among those
    // of the change under test.
    await call(page, 'setZoomLevel', 7);
    await flush(page);
    const from = await eventCount(page);
    await call(page, 'setZoomLevel', 5);
    await waitForEvent(page, 'boundsChanged', from);
    // Takes every event rather than one type, so a stray or repeated one before the bounds fails
    // the comparison. The start carries the old level and the end the new one.
    const events = await page.evaluate((start) => window.mapHarness.events.slice(start), from);
    assert.deepEqual(
      events.map(({ type, level, phase }) => ({ type, level, phase })),
      [
        { type: 'zoomChanged', level: 7, phase: 'start' },
        { type: 'zoomChanged', level: 5, phase: 'end' },
        { type: 'boundsChanged', level: undefined, phase: undefined },
      ],
    );
  });

  test('a resized map is drawn once, at once, and reports its new bounds once', async () => {
    try {
      await call(page, 'setZoomLevel', 7);
      await flush(page);
      const from = await eventCount(page);
      const drawsAfterResize = await page.evaluate(async (narrower) => {
        const win = window.mapHarness.frame.contentWindow;
        // Resolves after a whole animation frame: the timeout set inside the frame callback runs
        // once that frame's callbacks are done.
        const frameDone = () => new Promise((done) => win.requestAnimationFrame(() => setTimeout(done, 0)));
        let draws = 0;
        const { setTransform } = win.CanvasRenderingContext2D.prototype;
        // Counts calls of setTransform as a sign of drawing; the expected 1 holds while a draw
        // calls it exactly once. The frame's own prototype is patched, because each window has its
        // own canvas classes.
        win.CanvasRenderingContext2D.prototype.setTransform = function (...args) {
          draws += 1;
          return setTransform.apply(this, args);
        };
        document.getElementById('host').style.width = `${narrower}px`;
        // Resolves on the frame's resize event, so `atOnce` holds the draws made by then. The
        // three frames that follow would reveal a second, delayed draw.
        await new Promise((done) => win.addEventListener('resize', done, { once: true }));
        const atOnce = draws;
        for (let i = 0; i < 3; i++) await frameDone();
        win.CanvasRenderingContext2D.prototype.setTransform = setTransform;
        return { atOnce, afterFrames: draws };
      }, WIDTH - 100);
      await waitForEvent(page, 'boundsChanged', from);
      assert.deepEqual(drawsAfterResize, { atOnce: 1, afterFrames: 1 });
      assert.equal((await eventsOf(page, 'boundsChanged', from)).length, 1);
      const { southWest, northEast } = await call(page, 'currentBounds');
      // The view is now 300 px wide, which at 16 m a pixel makes 4800 m on the ground.
      const shown = (northEast.longitude - southWest.longitude) * RAD * R * Math.cos(37.5 * RAD);
      assert.ok(Math.abs(shown / ((WIDTH - 100) * 0.25 * 2 ** 6) - 1) < 1e-6, 'the bounds are the narrower view’s');
    } finally {
      // Gives the host its full width back even after a failure, as the expected values elsewhere
      // assume it.
      await page.evaluate((width) => (document.getElementById('host').style.width = `${width}px`), WIDTH);
    }
  });
});

describe('gestures', () => {
  // The tests of this group build on each other's level: the wheel goes from 3 to 4 and back, then
  // to 2, and the double tap goes on to 1 before level 3 is set again. Reordering them breaks the
  // expected levels.
  before(() => openMap({ center: SEOUL, level: 3 }));

  test('a drag moves the map by the dragged distance and reports the bounds once it rests', async () => {
    const box = await frameBox(page);
    const start = await call(page, 'currentBounds');
    const from = await eventCount(page);
    await page.mouse.move(box.x + 300, box.y + 300);
    await page.mouse.down();
    // Ten steps add up to 120 px left and 60 px down.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 300 - step * 12, box.y + 300 + step * 6);
    await page.waitForTimeout(150); // at rest before release, so no glide follows
    assert.equal((await eventsOf(page, 'boundsChanged', from)).length, 0, 'nothing while the finger is down');
    await page.mouse.up();
    const [moved] = await waitForEvent(page, 'boundsChanged', from);
    const metres = resolution(3);
    // Dragging left by 120 px brings the east into view, so the bounds move east by 120 x 1.26 =
    // 151 projected metres, about 0.00136 degrees.
    const east = (120 * metres) / R / RAD;
    assert.ok(Math.abs(moved.bounds.southWest.longitude - start.southWest.longitude - east) < 1e-7);
    assert.ok(moved.bounds.northEast.latitude > start.northEast.latitude, 'dragging down brings the north into view');
    assert.equal((await eventsOf(page, 'zoomChanged', from)).length, 0);
  });

  // Performs a gesture and requires exactly one start and one end of zoom, so passing through an
  // extra level fails. Waiting for the bounds first is enough, because they are reported after the
  // zoom. Returns the new bounds.
  async function zoomWith(gesture, expectedLevels) {
    const from = await eventCount(page);
    await gesture();
    await waitForEvent(page, 'boundsChanged', from);
    const zooms = await eventsOf(page, 'zoomChanged', from);
    assert.deepEqual(
      zooms.map(({ level, phase }) => ({ level, phase })),
      [
        { level: expectedLevels[0], phase: 'start' },
        { level: expectedLevels[1], phase: 'end' },
      ],
    );
    const [bounds] = await eventsOf(page, 'boundsChanged', from);
    return bounds.bounds;
  }

  test('the wheel zooms out and in by one level, with zoom start and end, then the bounds', async () => {
    const box = await frameBox(page);
    await page.mouse.move(box.x + WIDTH / 2, box.y + HEIGHT / 2);
    const out = await zoomWith(() => page.mouse.wheel(0, 120), [3, 4]);
    const width = out.northEast.longitude - out.southWest.longitude;
    assert.ok(Math.abs(width / ((WIDTH * resolution(4)) / R / RAD) - 1) < 1e-6);
    // Keeps the two turns of the wheel apart, since each has to be reported as a change of its
    // own.
    await page.waitForTimeout(250);
    await zoomWith(() => page.mouse.wheel(0, -120), [4, 3]);
  });

  test('the wheel keeps the ground under the pointer in place', async () => {
    const box = await frameBox(page);
    const before = await call(page, 'currentBounds');
    const pointer = { x: 100, y: 150 };
    // Longitude grows evenly across the frame, so it can be interpolated: x 100 of 400 is a
    // quarter of the way from west to east. Latitude does not grow evenly in this projection and
    // is left out.
    const underPointer = (b) => ({
      longitude: b.southWest.longitude + (pointer.x / WIDTH) * (b.northEast.longitude - b.southWest.longitude),
    });
    await page.mouse.move(box.x + pointer.x, box.y + pointer.y);
    await page.waitForTimeout(250);
    const zoomed = await zoomWith(() => page.mouse.wheel(0, -120), [3, 2]);
    // The pointer is 100 px off the centre on purpose of the check: a zoom about the centre would
    // shift the ground under it by about 63 projected metres, far beyond this tolerance.
    assert.ok(Math.abs(underPointer(zoomed).longitude - underPointer(before).longitude) < 1e-7);
  });

  test('a double tap zooms in by one level', async () => {
    const box = await frameBox(page);
    await page.waitForTimeout(250);
    await zoomWith(() => page.mouse.dblclick(box.x + WIDTH / 2, box.y + HEIGHT / 2), [2, 1]);
    await call(page, 'setZoomLevel', 3);
  });

  test('a pinch of two fingers zooms by the change of their distance', async () => {
    await call(page, 'setZoomLevel', 5);
    await flush(page);
    const box = await frameBox(page);
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + WIDTH / 2;
    const cy = box.y + HEIGHT / 2;
    // The fingers sit on either side of the centre, so their distance is twice the spread. It
    // grows from 80 to 160 px, and doubling it is one level: 5 becomes 4.
    const fingers = (spread) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    const from = await eventCount(page);
    // Playwright's mouse is a single pointer, so the two touches go through a DevTools session.
    // The empty list at the end lifts both fingers.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let spread = 45; spread <= 80; spread += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForEvent(page, 'boundsChanged', from);
    const zooms = await eventsOf(page, 'zoomChanged', from);
    assert.deepEqual(
      zooms.map(({ level, phase }) => ({ level, phase })),
      [
        { level: 5, phase: 'start' },
        { level: 4, phase: 'end' },
      ],
    );
    await cdp.detach();
  });

  test('a tap on a marker reports its id, position and the level; a tap beside it reports nothing', async () => {
    await call(page, 'centerOn', SEOUL);
    await call(page, 'setZoomLevel', 3);
    const place = offset(SEOUL, 0.0005, 0.0005);
    await call(page, 'addMarkers', [marker('26338954', place), marker('other', offset(SEOUL, -0.001, 0))]);
    await flush(page);
    const box = await frameBox(page);
    const tip = screenOf(place, SEOUL, 3);
    const from = await eventCount(page);
    // The miss comes first, 60 px beside a pin only 24 px wide. The pause then separates it from
    // the hit, so the two clicks do not make a double tap.
    await page.mouse.click(box.x + tip.x + 60, box.y + tip.y - 20);
    await page.waitForTimeout(350);
    await page.mouse.click(box.x + tip.x, box.y + tip.y - 20);
    const [tap] = await waitForEvent(page, 'markerTapped', from);
    assert.equal(tap.id, '26338954');
    assert.equal(tap.level, 3);
    assert.ok(Math.abs(tap.position.latitude - place.latitude) < 1e-9);
    assert.ok(Math.abs(tap.position.longitude - place.longitude) < 1e-9);
    // Counted from before both clicks, so a report from the miss would make it two.
    assert.equal((await eventsOf(page, 'markerTapped', from)).length, 1);
    assert.equal((await eventsOf(page, 'zoomChanged', from)).length, 0, 'a marker tap is not half of a double tap');
  });
});

describe('places search through the page', () => {
  before(() => openMap({ center: SEOUL, level: 3 }));

  const search = (params) => call(page, 'searchPlaces', params);
  // The centre goes in as x for longitude and y for latitude, the reverse of the usual spoken
  // order.
  const around = (page_, radius = 1000, keyword = '카페') => ({
    keyword,
    x: SEOUL.longitude,
    y: SEOUL.latitude,
    radius,
    page: page_,
    size: 15,
  });

  test('pages hold at most 15 places within the radius, with whole-metre distances and stand-in place pages', async () => {
    const first = await search(around(1));
    assert.equal(first.documents.length, 15);
    for (const place of first.documents) {
      // Distances come as strings of digits, which is why they are converted before they are
      // compared with the radius.
      assert.match(place.distance, /^\d+$/);
      assert.ok(Number(place.distance) <= 1000);
      assert.ok(place.place_url.startsWith(`${STANDIN_BASE}/place/`), place.place_url);
      assert.equal(typeof place.place_name, 'string');
    }
    const second = await search(around(2));
    const ids = new Set(first.documents.map((d) => d.id));
    assert.ok(
      second.documents.every((d) => !ids.has(d.id)),
      'page 2 holds new places',
    );
  });

  test('a page past the last one repeats the last page', async () => {
    let previous = null;
    // Compares each page with the one before by its ids. If page 3 is the last, page 4 repeats it
    // and page 5 is then requested as well and has to be identical. Empty pages do not count as a
    // repeat, and finding none within the limit fails.
    for (let n = 1; n < 45; n++) {
      const { documents } = await search(around(n, 1200));
      assert.ok(documents.length <= 15);
      if (previous && documents.length && documents.map((d) => d.id).join() === previous.map((d) => d.id).join()) {
        const again = await search(around(n + 1, 1200));
        assert.deepEqual(again.documents, documents);
        return;
      }
      previous = documents;
    }
    assert.fail('no page repeated');
  });

  test('a keyword-only search finds well-known places with an empty distance', async () => {
    const { documents } = await search({ keyword: '서울역' });
    // Needed beside the next check, because every() is true for an empty list.
    assert.ok(documents.length > 0);
    assert.ok(documents.every((d) => d.distance === ''));
  });

  // One value just outside each end of the range. The search that follows uses 20000, the largest
  // radius still accepted, and shows that a failed request does not block later ones.
  for (const radius of [-1, 20001]) {
    test(`a radius of ${radius} m fails the request, and the next search still goes`, async () => {
      await assert.rejects(search(around(1, radius)));
      assert.equal((await search(around(1, 20000))).documents.length, 15);
    });
  }
});

describe('hostile and stray messages', () => {
  before(() => openMap({ center: SEOUL, level: 3 }));

  test('the page drops malformed messages and keeps working', async () => {
    const warnings = [];
    const listen = (message) => message.type() === 'warning' && warnings.push(message.text());
    page.on('console', listen);
    // Three different reasons to drop a message: text that is not JSON, a known type with a
    // malformed position, and an unknown type. Each has to leave one warning.
    await page.evaluate(() => {
      window.mapHarness.postRaw('not json');
      window.mapHarness.postRaw(JSON.stringify({ type: 'addMarkers', markers: [{ id: 'x', position: 'here' }] }));
      window.mapHarness.postRaw(JSON.stringify({ type: 'eval', code: 'alert(1)' }));
    });
    // A request with an answer shows that the page still responds and that its view has not
    // changed.
    const bounds = await call(page, 'currentBounds');
    assertBoundsClose(bounds, expectedBounds(SEOUL, 3));
    page.off('console', listen);
    assert.equal(warnings.filter((w) => w.startsWith('map page: dropped a message')).length, 3);
  });

  test('the app ignores messages that do not come from its map frame', async () => {
    const from = await eventCount(page);
    await page.evaluate(() => {
      // The message is well formed, so its sender is the only ground for ignoring it. It is sent
      // once from the app's own window and once from another frame.
      const fake = JSON.stringify({
        type: 'markerTapped',
        markerId: 'fake',
        position: { latitude: 1, longitude: 1 },
        level: 3,
      });
      window.postMessage(fake, '*');
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(fake)}, '*')</script>`;
      document.body.append(other);
    });
    // There is no event to wait for when nothing should happen, so both messages get a fixed time
    // to arrive.
    await page.waitForTimeout(300);
    assert.equal((await eventsOf(page, 'markerTapped', from)).length, 0);
  });
});

describe('the Kakao engine without a reachable SDK', () => {
  test('the map area says so in Korean and the map is never created', async () => {
    // Calls openHarness directly, because openMap waits for a map that is never created here.
    await openHarness(page, appUrl('/'), { width: WIDTH, height: HEIGHT, appKey: 'a-kakao-key-that-cannot-load-000' });
    await page.waitForFunction(() => window.mapHarness.text().includes('지도를 불러오지 못했습니다'), null, {
      timeout: 20000,
    });
    assert.equal(await page.evaluate(() => window.mapHarness.created), false);
    const warnings = await page.evaluate(() => window.mapHarness.warnings);
    assert.ok(warnings.some((line) => line.startsWith('map: the map could not be loaded')));
  });
});

describe('how it looks', () => {
  test('a search result around Seoul City Hall (screenshot in e2e/artifacts/map-offline.png)', async () => {
    await openMap({ center: SEOUL, level: 5 });
    // This function runs in the browser and cannot see the constants and helpers of this module.
    // The centre is therefore passed in, and the circle and markers are written out in full.
    await page.evaluate(async (center) => {
      const { controller } = window.mapHarness;
      const places = [];
      // Three pages of at most 15 places give up to 45 markers.
      for (let n = 1; n <= 3; n++) {
        const { documents } = await controller.searchPlaces({
          keyword: '카페',
          x: center.longitude,
          y: center.latitude,
          radius: 800,
          page: n,
          size: 15,
        });
        places.push(...documents);
      }
      controller.addCircles([
        {
          id: 'currentLocation',
          center,
          radius: 800,
          strokeWidth: 1,
          strokeColor: 0xff2196f3,
          strokeOpacity: 1,
          strokeStyle: 'solid',
          fillColor: 0xff90caf9,
          fillOpacity: 0.4,
          zIndex: 10,
        },
      ]);
      controller.addMarkers(
        places.map((place) => ({
          id: place.id,
          position: { latitude: Number(place.y), longitude: Number(place.x) },
          width: 24,
          height: 30,
          imageUrl: '',
          infoText: '',
          draggable: false,
          infoRemovable: true,
          infoOpenAtStart: false,
          zIndex: 0,
        })),
      );
    }, SEOUL);
    await flush(page);
    // Relative to the working directory, so the picture lands in the named place only when the
    // tests are started from the directory that holds e2e.
    const dir = join(process.cwd(), 'e2e/artifacts');
    mkdirSync(dir, { recursive: true });
    await page.locator('#host').screenshot({ path: join(dir, 'map-offline.png') });
  });
});
