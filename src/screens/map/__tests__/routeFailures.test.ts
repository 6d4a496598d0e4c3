/*
 * Runs the real route search through a map screen store, with a fake HTTP client and a fake map,
 * to check what a failed request leaves behind. Each test first gets a route drawn, then changes
 * the client's answer and taps the same marker again. The failure must leave the drawn polylines
 * alone while the route state and the announcement report it.
 */
import type { HttpResponse } from '../../../platform/http/types';
import { FakeHttpClient } from '../../../testing/FakeHttpClient';
import { FakeMapController, placeDoc } from '../../../testing/FakeMapController';
import { DIRECTIONS_TIMEOUT_MS, findRoute, MAX_DIRECTIONS_BODY_BYTES } from '../../../utils/Circuit';
import { ROUTE_FAILED } from '../../../components/texts';
import { testMapScreenStore } from '../../../testing/mapScreenStore';

const device = { latitude: 37.5665, longitude: 126.978 };
const place = placeDoc('p1', { x: '126.99', y: '37.57' });
const placePosition = { latitude: 37.57, longitude: 126.99 };

/**
 * The vertexes are one flat list of longitude and latitude in turn, so four numbers make two
 * points and six make three.
 */
const directions = (vertexes: string): HttpResponse => ({
  status: 200,
  body: `{"routes":[{"result_code":0,"sections":[{"roads":[{"vertexes":[${vertexes}]}]}]}]}`,
});

async function screenWithRoute() {
  const http = new FakeHttpClient(() => directions('126.978,37.5665,126.99,37.57'));
  const map = new FakeMapController();
  const store = testMapScreenStore({ findRoute: (origin, destination) => findRoute(origin, destination, http) });
  store.mapCreated(map);
  store.positionPolled(device);
  store.queryClosed(0, { label: '카페', places: [place], specificLocation: null, reachedCap: false });
  // A zero timeout lets pending promise callbacks run first. It needs real timers: under fake ones
  // nothing would fire it and the await would hang.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  store.markerTapped({ id: 'p1', position: placePosition, level: 3 });
  await settle();
  return { http, map, store, settle };
}

describe('a route request that fails keeps the route drawn before', () => {
  // The infinite case rests on JSON parsing: 1e999 is valid JSON but exceeds the range of a
  // double, so it is read as Infinity.
  it.each([
    ['a bad status', { status: 500, body: '' }],
    ['a body over the size cap', { status: 200, body: ' '.repeat(MAX_DIRECTIONS_BODY_BYTES + 1) }],
    ['a latitude above 90', directions('126.978,37.5665,126.99,91')],
    ['a longitude below -180', directions('-181,37.5665,126.99,37.57')],
    ['an infinite coordinate', directions('126.978,37.5665,1e999,37.57')],
  ])('%s', async (_, response) => {
    const { http, map, store, settle } = await screenWithRoute();
    const drawn = map.polylines;
    expect(drawn[0].points).toHaveLength(2);
    expect(store.state.route.kind).toBe('found');

    http.respondWith(() => response);
    store.markerTapped({ id: 'p1', position: placePosition, level: 3 });
    await settle();

    // This compares identity, so replacing the array with an equal one would fail too.
    expect(map.polylines).toBe(drawn);
    expect(store.state.route).toEqual({ kind: 'failed' });
    expect(store.state.announcement).toBe(ROUTE_FAILED);
  });
});

describe('a route request that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('fails at its deadline like any failed route, and the next tap is answered', async () => {
    const { http, map, store, settle } = await screenWithRoute();
    const drawn = map.polylines;
    jest.useFakeTimers();
    http.respondWith(() => new Promise(() => {}));
    store.markerTapped({ id: 'p1', position: placePosition, level: 3 });
    // One millisecond before the deadline the request still counts as running, so the next step
    // pins the exact moment of failure.
    await jest.advanceTimersByTimeAsync(DIRECTIONS_TIMEOUT_MS - 1);
    expect(store.state.route).toEqual({ kind: 'finding' });

    await jest.advanceTimersByTimeAsync(1);
    expect(map.polylines).toBe(drawn);
    expect(store.state.route).toEqual({ kind: 'failed' });
    expect(store.state.announcement).toBe(ROUTE_FAILED);

    jest.useRealTimers();
    http.respondWith(() => directions('126.978,37.5665,126.98,37.57,126.99,37.57'));
    store.markerTapped({ id: 'p1', position: placePosition, level: 3 });
    await settle();
    expect(map.polylines[0].points).toHaveLength(3);
  });
});
