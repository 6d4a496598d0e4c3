/**
 * @jest-environment jsdom
 */
import { fakeKakao } from '../../../../testing/fakeKakao';
import { JEJU, SEOUL, sampleCircle, sampleRoute } from '../../../../testing/mapFixtures';
import { defaultMarker, type GeoPoint } from '../../types';
import type { EngineEvents } from '../engine';
import { createKakaoEngine } from '../kakao/engine';

/**
 * Two points far apart, so a swapped corner, a reversed path or an unmoved centre shows up in the
 * comparisons below.
 */
const seoul = SEOUL;
const jeju = JEJU;
/**
 * The fractional radius shows that metres reach the map unrounded.
 */
const circle = sampleCircle(seoul, 1500.7);
const route = sampleRoute([seoul, jeju]);

/**
 * Each call makes its own fake SDK, so the recorded markers, shapes and searches start empty and
 * tests can address them by index from 0. The map opens on Jeju, which lets a test that expects
 * Seoul prove that something moved. Without a second argument the engine receives undefined as its
 * search timeout.
 */
function setUp(level = 3, searchTimeoutMs?: number) {
  const kakao = fakeKakao();
  const container = document.createElement('div');
  document.body.append(container);
  // The satisfies check makes the compiler demand the handlers of EngineEvents while each one
  // keeps its mock type, so tests can still read mock.calls.
  const events = { markerTapped: jest.fn(), zoomChanged: jest.fn(), boundsChanged: jest.fn() } satisfies EngineEvents;
  const engine = createKakaoEngine(kakao.sdk, { container, center: jeju, level, events }, searchTimeoutMs);
  const map = kakao.record.maps[0];
  return { ...kakao, container, events, engine, map };
}

/**
 * SDK positions are objects read through getters. Turning them into plain points lets toEqual
 * compare them by value with the fixtures.
 */
const point = (latLng: { getLat(): number; getLng(): number }): GeoPoint => ({
  latitude: latLng.getLat(),
  longitude: latLng.getLng(),
});

describe('the Kakao map', () => {
  it('opens in its container at the initial centre and level, without any control', () => {
    const { map, container } = setUp();
    expect(map.container).toBe(container);
    expect(point(map.options.center)).toEqual(jeju);
    expect(map.options.level).toBe(3);
    expect(map.controls).toEqual([]);
  });

  // Each row is the level given and the level the map must open on: 0 is raised to 1, the closest,
  // and 15 is lowered to 14, the farthest.
  it.each([
    [0, 1],
    [15, 14],
  ])('keeps an initial level of %i within Kakao levels (%i)', (given, used) => {
    expect(setUp(given).map.options.level).toBe(used);
  });

  it('centres without animation and sets the level at once', () => {
    const { engine, map } = setUp();
    engine.centerOn(seoul);
    engine.setLevel(4);
    expect(point(map.center)).toEqual(seoul);
    expect(map.level).toBe(4);
    // Exactly one entry means the level was set by a single call, with animation switched off
    // explicitly.
    expect(map.levelOptions).toEqual([{ animate: false }]);
  });

  it('fits the map to bounds with Kakao setBounds, south-west then north-east', () => {
    const { engine, map } = setUp();
    engine.fitBounds({ southWest: jeju, northEast: seoul });
    // The fake keeps the bounds of each fit, so this checks both the corner order and that the map
    // was fitted just once.
    expect(map.fitted.map((b) => [point(b.getSouthWest()), point(b.getNorthEast())])).toEqual([[jeju, seoul]]);
  });

  it('reads the visible area as south-west and north-east corners', () => {
    const { engine } = setUp();
    // The latitude and longitude margins differ (0.01 and 0.02 degrees), so mixing up the two axes
    // would fail here.
    expect(engine.bounds()).toEqual({
      southWest: { latitude: jeju.latitude - 0.01, longitude: jeju.longitude - 0.02 },
      northEast: { latitude: jeju.latitude + 0.01, longitude: jeju.longitude + 0.02 },
    });
  });

  it('reports zoom start and end with the level of the moment, and the bounds once idle', () => {
    const { event, map, events, engine } = setUp();
    event.trigger(map, 'zoom_start');
    // The level changes between the two zoom events, as it does during a real zoom. The start must
    // therefore read 3 and the end 5, which holds only if the engine asks the map at each event.
    map.level = 5;
    event.trigger(map, 'zoom_changed');
    event.trigger(map, 'bounds_changed');
    // Bounds change repeatedly while a map moves. The engine waits for idle, so the app hears one
    // report with the final area instead of a stream of passing ones.
    expect(events.boundsChanged).not.toHaveBeenCalled();
    event.trigger(map, 'idle');
    expect(events.zoomChanged.mock.calls).toEqual([[{ level: 3, phase: 'start' }], [{ level: 5, phase: 'end' }]]);
    expect(events.boundsChanged.mock.calls).toEqual([[engine.bounds()]]);
  });

  it('lays the map out again when the page is resized', () => {
    const { map } = setUp();
    window.dispatchEvent(new Event('resize'));
    // The engine listens to the window itself: nothing here calls it between the resize and the
    // relayout.
    expect(map.relayouts).toBe(1);
  });
});

describe('markers', () => {
  it('shows the standard marker when there is no image, with exactly its position, stacking and dragging', () => {
    const { engine, record, map } = setUp();
    engine.setMarkers([{ ...defaultMarker('p1', seoul), zIndex: 3, draggable: true }]);
    const [marker] = record.markers;
    // The exact key list matters because toMatchObject below ignores extra keys. It proves that no
    // image option is passed for a marker without an image.
    expect(Object.keys(marker.options).sort()).toEqual(['clickable', 'draggable', 'position', 'zIndex']);
    expect(point(marker.options.position as never)).toEqual(seoul);
    expect(marker.options).toMatchObject({ zIndex: 3, draggable: true, clickable: true });
    expect(marker.map).toBe(map);
    // This marker has no info text, so not even a closed info window may be made for it.
    expect(record.infoWindows).toEqual([]);
  });

  it('shows an image marker at its width and height', () => {
    const { engine, record } = setUp();
    const url = 'http://localhost:8765/assets/certain-location.png';
    engine.setMarkers([{ ...defaultMarker('certainLocation', seoul), imageUrl: url, width: 25, height: 25 }]);
    expect(record.markers[0].options.image).toMatchObject({ src: url, size: { width: 25, height: 25 } });
  });

  it('replaces every marker on each call and clears them all with an empty list', () => {
    const { engine, record, event } = setUp();
    engine.setMarkers([defaultMarker('a', seoul), defaultMarker('b', jeju)]);
    const [a, b] = record.markers;
    engine.setMarkers([defaultMarker('c', seoul)]);
    // A marker whose map is null has been taken off the map. The fake still keeps it in its
    // record, which is why the marker of the second call is found at index 2.
    expect([a.map, b.map]).toEqual([null, null]);
    // Removing a marker must also drop its click listener, or listeners would pile up with each
    // replacement.
    expect(event.count(a, 'click')).toBe(0);
    expect(record.markers[2].map).not.toBeNull();
    engine.setMarkers([]);
    expect(record.markers[2].map).toBeNull();
  });

  it('reports a tap with the id, the position and the current level', () => {
    const { engine, record, event, events, map } = setUp();
    engine.setMarkers([defaultMarker('26338954', seoul)]);
    // The level changes after the marker was made, so the 6 in the report proves that it is read
    // at the tap; a value captured at creation would be 3.
    map.level = 6;
    event.trigger(record.markers[0], 'click');
    expect(events.markerTapped).toHaveBeenCalledWith({ id: '26338954', position: seoul, level: 6 });
  });

  it('gives an info window only to a marker with info text, as text and never as markup', () => {
    const { engine, record, map } = setUp();
    // Read as markup, this text would become an img element followed by a short text. Kept as
    // text, it leaves the content with no child elements and with textContent equal to the whole
    // string.
    const hostile = '<img src=x onerror="alert(1)">카페';
    engine.setMarkers([
      { ...defaultMarker('a', seoul), infoText: hostile, infoOpenAtStart: true, infoRemovable: false },
      defaultMarker('b', seoul),
    ]);
    // Two markers were set, but only the one with info text gets a window.
    expect(record.infoWindows).toHaveLength(1);
    const [info] = record.infoWindows;
    const content = info.options.content as HTMLElement;
    expect(content.textContent).toBe(hostile);
    expect(content.children).toHaveLength(0);
    expect(info.options.removable).toBe(false);
    expect(info.map).toBe(map);
    expect(info.anchor).toBe(record.markers[0]);
  });

  it('opens a closed info window on tap and closes the info windows with their markers', () => {
    const { engine, record, event } = setUp();
    // Only the text is given here, so the expectations below also pin the defaults of a marker:
    // the window can be closed by the user and does not open at the start.
    engine.setMarkers([{ ...defaultMarker('a', seoul), infoText: '설명' }]);
    const [info] = record.infoWindows;
    expect(info.options.removable).toBe(true);
    expect(info.map).toBeNull();
    event.trigger(record.markers[0], 'click');
    expect(info.map).not.toBeNull();
    // The window was opened by the tap and is separate from its marker on the map, so clearing the
    // markers has to close it as well.
    engine.setMarkers([]);
    expect(info.map).toBeNull();
  });
});

describe('circles and polylines', () => {
  it('maps every circle field, ARGB colours as CSS colours with their opacity', () => {
    const { engine, record, map } = setUp();
    engine.setCircles([circle]);
    const [drawn] = record.circles;
    // The centre is converted first because it is an SDK object. The rest is compared as a whole,
    // so a field that is lost or renamed on the way to the SDK fails the test.
    expect({ ...drawn.options, center: point(drawn.options.center as never) }).toEqual({
      center: seoul,
      radius: 1500.7,
      strokeWeight: 1,
      strokeColor: '#2196f3',
      strokeOpacity: 1,
      strokeStyle: 'solid',
      fillColor: '#90caf9',
      fillOpacity: 0.4,
      zIndex: 10,
    });
    expect(drawn.map).toBe(map);
  });

  it('leaves the stroke style to the map when none is given, and lets a colour alpha thin the opacity', () => {
    const { engine, record } = setUp();
    // The alpha byte 0x80 is 128 of 255, about 0.502, and multiplies the opacity of 0.5 to about
    // 0.251.
    engine.setCircles([{ ...circle, strokeStyle: null, fillColor: 0x8090caf9, fillOpacity: 0.5 }]);
    const { options } = record.circles[0];
    // A null style must leave the key out altogether; toHaveProperty would also find a key whose
    // value is undefined.
    expect(options).not.toHaveProperty('strokeStyle');
    expect(options.fillOpacity).toBeCloseTo(0.5 * (0x80 / 255));
  });

  it('maps every polyline field, the path in order', () => {
    const { engine, record } = setUp();
    engine.setPolylines([{ ...route, endArrow: true, strokeStyle: 'solid', strokeOpacity: 0.8 }]);
    const { options } = record.polylines[0];
    expect({ ...options, path: (options.path as never[]).map(point) }).toEqual({
      path: [seoul, jeju],
      strokeWeight: 3,
      strokeColor: '#f44336',
      strokeOpacity: 0.8,
      strokeStyle: 'solid',
      endArrow: true,
      zIndex: 2,
    });
  });

  it('replaces circles and polylines by kind', () => {
    const { engine, record } = setUp();
    engine.setCircles([circle]);
    engine.setPolylines([route]);
    engine.setPolylines([]);
    engine.setCircles([circle]);
    // The first circle left the map when the second list came, and the polyline left with its
    // empty list. Each setter replaces the whole list of its own kind.
    expect(record.circles.map((c) => c.map !== null)).toEqual([false, true]);
    expect(record.polylines.map((p) => p.map !== null)).toEqual([false]);
  });
});

describe('places keyword search', () => {
  // Each row holds the request and the options the SDK must receive; the keyword travels as a
  // separate argument. The zero radius guards against dropping fields by truthiness, and the sort
  // rows show that the app's names are translated into the constants the SDK supplies.
  it.each([
    [
      'a search run page',
      { keyword: '카페', x: 126.978, y: 37.5665, radius: 1500, page: 2, size: 15 },
      { x: 126.978, y: 37.5665, radius: 1500, page: 2, size: 15 },
    ],
    ['a keyword-only request, with no location at all', { keyword: '서울역' }, {}],
    ['a radius of zero', { keyword: '약국', x: 1, y: 2, radius: 0 }, { x: 1, y: 2, radius: 0 }],
    [
      'nearest first, with the SDK’s own constant',
      { keyword: '카페', x: 1, y: 2, radius: 20000, page: 45, size: 15, sort: 'distance' as const },
      { x: 1, y: 2, radius: 20000, page: 45, size: 15, sort: 'sdk-distance' },
    ],
    ['relevance asked for by name', { keyword: '카페', sort: 'accuracy' as const }, { sort: 'sdk-accuracy' }],
  ])('passes exactly the given fields for %s', async (_, params, options) => {
    const { engine, record } = setUp();
    const page = engine.searchPlaces(params);
    // The call is already recorded before anything is awaited, so the engine must ask the SDK
    // synchronously.
    const [call] = record.searches;
    expect(call.keyword).toBe(params.keyword);
    expect(call.options).toEqual(options);
    // The fake answers only when told to. Without this answer the await below would end in the
    // search timeout instead.
    call.callback([], 'ZERO_RESULT');
    await page;
  });

  it('gives the documents of an OK answer as texts', async () => {
    const { engine, record } = setUp();
    const page = engine.searchPlaces({ keyword: '카페' });
    // The nested extra field is not a text and must be dropped, while the empty distance is one
    // and must stay.
    record.searches[0].callback([{ id: '1', place_name: '카페', distance: '', extra: { a: 1 } }], 'OK', {});
    await expect(page).resolves.toEqual({ documents: [{ id: '1', place_name: '카페', distance: '' }] });
  });

  it('answers ZERO_RESULT with an empty page and ERROR with a failure', async () => {
    const { engine, record } = setUp();
    const empty = engine.searchPlaces({ keyword: 'zzz' });
    const failed = engine.searchPlaces({ keyword: 'zzz' });
    // Both searches have reached the SDK before either is answered, and each answer must settle
    // its own promise. Finding nothing is a normal result, whereas ERROR rejects.
    record.searches[0].callback([], 'ZERO_RESULT');
    record.searches[1].callback([], 'ERROR');
    await expect(empty).resolves.toEqual({ documents: [] });
    await expect(failed).rejects.toThrow('Places search failed');
  });

  // The last row has a length and an indexed entry but is no array, so a check of length alone
  // would not do.
  it.each([
    ['an object', { documents: [] }],
    ['a text', '카페'],
    ['a number', 42],
    ['null', null],
    ['nothing', undefined],
    ['something list-like', { length: 1, 0: { id: '1' } }],
  ])('fails an OK answer whose data is %s at once, not at its timeout', async (_, data) => {
    const { engine, record } = setUp();
    const page = engine.searchPlaces({ keyword: '카페' });
    // An exception in the callback would escape into the SDK and leave the promise pending until
    // its timeout, so bad data has to become a rejection instead.
    expect(() => record.searches[0].callback(data as never, 'OK', {})).not.toThrow();
    // Promise reactions run before a zero-delay timer, so a search already rejected wins this
    // race. One left to its timeout would yield 'still waiting'. Both outcomes of the search
    // become texts, so a failure shows which of them happened.
    const outcome = await Promise.race([
      page.then(
        () => 'answered',
        (error: Error) => error.message,
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 0)),
    ]);
    expect(outcome).toBe('Places search answered without a list');
  });

  it('fails a search that never answers, so that the next one can go', async () => {
    // The search timeout is cut to 10 ms and the callback is never called, so only the engine's
    // own timer can end this search.
    const { engine } = setUp(3, 10);
    await expect(engine.searchPlaces({ keyword: '카페' })).rejects.toThrow('Places search timed out');
  });
});
