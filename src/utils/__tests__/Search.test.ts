/*
 * Runs performSearch from the typed radius to the delivered answer, against a fake map that serves
 * scripted pages and records its calls. The radius is parsed first, then pages are requested one
 * by one; only afterwards are old markers cleared, the circle and new markers drawn and the camera
 * set. A finished run clears the busy flag before it hands its answer to close. Errors go to
 * reportFailure rather than to the caller, while a cancelled run ends with neither an answer nor a
 * failure.
 */
import type { Query, QueryAnswer } from '../../models/Query';
import type { AppDatabase } from '../../models/DataBase';
import { distinctPages, FakeMapController, placeDoc } from '../../testing/FakeMapController';
import type { PlaceDocument } from '../../platform/map/types';
import { performSearch, RadiusError, RadiusRangeError, type SearchProgress, type SearchRun } from '../Search';

const center = { latitude: 37.5665, longitude: 126.978 };

/**
 * Builds a run whose callbacks write to fresh arrays, so cases share no state. Busy changes and
 * close go to the same events list, which is what makes their relative order testable. The
 * returned map is the default fake, so a case that overrides mapController has to inspect its own
 * controller.
 */
function makeRun(overrides: Partial<SearchRun> = {}) {
  const map = new FakeMapController();
  const events: string[] = [];
  const saved: Query[] = [];
  const answers: QueryAnswer[] = [];
  const failures: unknown[] = [];
  const run: SearchRun = {
    mapController: map,
    radiusText: '1',
    unit: 'km',
    mode: '내 주변',
    certainLocation: null,
    certainLocationName: null,
    querySaveCheck: false,
    saveQuery: (q) => saved.push(q),
    setBusy: (busy) => events.push(`busy:${busy}`),
    close: (a) => {
      events.push('close');
      answers.push(a);
    },
    reportFailure: (e) => failures.push(e),
    database: { insertSearchWithPlaces: async () => 1 } as unknown as AppDatabase,
    ...overrides,
  };
  // The fallback also covers an override passed explicitly as undefined, which the spread above
  // would have copied over the default map.
  return { run: { ...run, mapController: overrides.mapController ?? map }, map, events, saved, answers, failures };
}

describe('performSearch radius', () => {
  // The request takes whole metres, cut towards zero, while the circle keeps the fraction: 150.7 m
  // asks for 150 and draws 150.7, and 0.0004 km is 0.4 m, so it asks for 0. Empty text with km
  // counts as 1 km. Surrounding spaces are ignored, and a negative radius is passed on unchanged.
  it.each([
    ['', 'km', 1000, 1000],
    ['1.5', 'km', 1500, 1500],
    ['150.7', 'm', 150, 150.7],
    ['0.0004', 'km', 0, 0.4],
    ['-2', 'm', -2, -2],
    [' 500 ', 'm', 500, 500],
  ])('%j %s requests %d and draws a circle of %d', async (radiusText, unit, request, circle) => {
    const { run, map } = makeRun({ radiusText, unit });
    map.servePages([[]]);
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(map.searchRequests()[0]).toEqual({
      keyword: '카페',
      x: 126.978,
      y: 37.5665,
      radius: request,
      page: 1,
      size: 15,
    });
    // Turning kilometres into metres can leave a tiny floating-point remainder, hence the
    // tolerance.
    expect(map.circles[0].radius).toBeCloseTo(circle, 10);
  });

  // 1e306 is a number, but not once it is turned into metres.
  it.each(['abc', ' ', '1,5', '1e999', 'Infinity', 'NaN', '1e306'])(
    '%j km ends the run before any request',
    async (radiusText) => {
      // 1e306 km would be 1e309 m, above the largest double of about 1.8e308, so it overflows to
      // Infinity. A single space is refused although empty text is accepted, and a comma is not
      // taken as a decimal sign.
      const { run, map, events, answers, failures } = makeRun({ radiusText });
      await performSearch(run, center, '카페', '내 주변 카페');
      // The radius is checked before the map is touched, so whatever an earlier search drew stays
      // in place.
      expect(map.calls).toEqual([]);
      expect(events).toEqual(['busy:false']);
      expect(answers).toEqual([]);
      expect(failures).toEqual([expect.any(RadiusError)]);
    },
  );
});

describe('performSearch paging', () => {
  it('stops at an empty first page but still draws the circle, centres and answers', async () => {
    const certain = { latitude: 37.55, longitude: 126.97 };
    const { run, map, answers } = makeRun({ certainLocation: certain });
    map.servePages([[]]);
    await performSearch(run, center, '카페', '서울역 1km 이내의 카페');
    // The old markers must go before the new ones are added, or clearing would remove those too.
    // addMarkers still runs without places because the chosen location has a marker of its own.
    expect(map.ops()).toEqual([
      'searchPlaces',
      'clearAllMarkers',
      'addCircles',
      'addMarkers',
      'centerOn',
      'setZoomLevel',
    ]);
    expect(map.markers.map((m) => m.id)).toEqual(['certainLocation']);
    expect(map.markers[0]).toMatchObject({ width: 25, height: 25, position: certain });
    // center and certain differ, which shows who uses which: the camera and the search area follow
    // the center argument, while the marker and specificLocation follow certainLocation.
    expect(map.center).toEqual(center);
    expect(map.level).toBe(4);
    // The answer holds the inputs as they were typed, with the radius as text, next to the
    // computed radius in metres. The request part keeps what is needed to repeat the same search.
    expect(answers[0]).toEqual({
      label: '서울역 1km 이내의 카페',
      places: [],
      specificLocation: certain,
      reachedCap: false,
      searchArea: { center, radius: 1000 },
      terms: { keyword: '카페', radiusText: run.radiusText, unit: run.unit },
      request: {
        center,
        keyword: '카페',
        label: '서울역 1km 이내의 카페',
        radiusText: '1',
        unit: 'km',
        mode: '내 주변',
        certainLocation: certain,
        certainLocationName: null,
      },
    });
  });

  it('asks every page nearest first when the run is told so, and says so in its answer', async () => {
    const { run, map, answers } = makeRun({ sort: 'distance' });
    map.servePages(distinctPages(46));
    await performSearch(run, center, '카페', '내 주변 1km 이내의 카페 (가까운 순)');
    const requests = map.searchRequests();
    expect(requests).toHaveLength(45);
    // The sort order has to be on every page request, since pages taken from differently ordered
    // lists could overlap or leave gaps.
    expect(requests.every((request) => request.sort === 'distance')).toBe(true);
    expect(answers[0].request).toMatchObject({ sort: 'distance', label: '내 주변 1km 이내의 카페 (가까운 순)' });
    expect(answers[0].reachedCap).toBe(true);
  });

  it('drops a page that repeats a collected place and asks for no further page', async () => {
    const [first] = distinctPages(1);
    // One known place is enough to reject the whole page: new-1 and new-2 are lost with it, and
    // the third page, although available, is not requested.
    const second = [placeDoc('new-1'), first[3], placeDoc('new-2')];
    const { run, map, answers } = makeRun();
    map.servePages([first, second, distinctPages(3)[2]]);
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(map.searchRequests().map((r) => r.page)).toEqual([1, 2]);
    expect(answers[0].places.map((p) => p.id)).toEqual(first.map((p) => p.id));
  });

  it('collects at most 45 full pages and sends one addMarkers for all 675 markers', async () => {
    const { run, map, answers } = makeRun();
    // One page more than the limit is on offer, so a run that went too far would show up as a 46th
    // request.
    map.servePages(distinctPages(46));
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(map.searchRequests()).toHaveLength(45);
    // 45 pages of 15 places make 675.
    expect(answers[0].places).toHaveLength(675);
    const adds = map.calls.filter((c) => c.op === 'addMarkers');
    expect(adds).toHaveLength(1);
    expect(map.markers[0]).toEqual({
      id: '1-1',
      position: { latitude: 37.5665, longitude: 126.978 },
      width: 24,
      height: 30,
      imageUrl: '',
      infoText: '',
      draggable: false,
      infoRemovable: true,
      infoOpenAtStart: false,
      zIndex: 0,
    });
  });

  // The flag needs all 45 pages to be full, not just 45 requests. With a page of 3 in the middle
  // the total is 9 * 15 + 3 + 35 * 15 = 663 instead of 675, so it stays false. A short page does
  // not end the paging: the single place in the last row is followed by a second request, and the
  // empty page found there stops the run.
  it.each<[string, PlaceDocument[][], number, boolean]>([
    ['45 full pages', distinctPages(46), 45, true],
    ['45 pages, the last one short', [...distinctPages(44), distinctPages(45)[44].slice(0, 14)], 45, false],
    [
      'a short page in the middle',
      [...distinctPages(9), distinctPages(10)[9].slice(0, 3), ...distinctPages(46).slice(10)],
      45,
      false,
    ],
    ['an empty page 45', [...distinctPages(44), []], 45, false],
    ['page 45 repeating page 44', distinctPages(44), 45, false],
    ['one short page', [[placeDoc('a')], []], 2, false],
  ])('says whether it reached the page limit: %s', async (_case, pages, requests, reachedCap) => {
    const { run, map, answers } = makeRun();
    map.servePages(pages);
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(map.searchRequests()).toHaveLength(requests);
    expect(answers[0].reachedCap).toBe(reachedCap);
  });

  it('reports the figures after every collected page', async () => {
    const progress: SearchProgress[] = [];
    const { run, map } = makeRun({ reportProgress: (p) => progress.push(p) });
    // The figures are running totals: 15, 30, then 31 with the single last place. The empty fourth
    // page ends the paging without a report of its own.
    map.servePages([...distinctPages(2), [placeDoc('last')], []]);
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(progress).toEqual([
      { pages: 1, places: 15 },
      { pages: 2, places: 30 },
      { pages: 3, places: 31 },
    ]);
  });

  it('draws the exact radius circle', async () => {
    const { run, map } = makeRun({ radiusText: '500', unit: 'm' });
    await performSearch(run, center, '카페', '내 주변 500m 이내의 카페');
    // Comparing the whole list also proves that exactly one circle was added.
    expect(map.circles).toEqual([
      {
        id: 'currentLocation',
        center,
        radius: 500,
        strokeWidth: 1,
        strokeColor: 0xff2196f3,
        strokeOpacity: 1,
        strokeStyle: 'solid',
        fillColor: 0xff90caf9,
        fillOpacity: 0.4,
        zIndex: 10,
      },
    ]);
  });
});

describe('performSearch finishing', () => {
  it('remembers the raw radius text only when asked, then closes after clearing busy', async () => {
    const on = makeRun({ radiusText: '', querySaveCheck: true, mode: '특정 위치', unit: 'km' });
    await performSearch(on.run, center, ' 카페 ', '내 주변 km 이내의  카페 ');
    // The query is stored as typed: the radius stays empty although the search itself falls back
    // to 1 km, and the spaces around the keyword are kept.
    expect(on.saved).toEqual([{ mode: '특정 위치', unit: 'km', radiusText: '', keyword: ' 카페 ' }]);
    expect(on.events).toEqual(['busy:false', 'close']);

    const off = makeRun({ querySaveCheck: false });
    await performSearch(off.run, center, '카페', '내 주변 카페');
    expect(off.saved).toEqual([]);
  });

  it('a failed page request clears busy, reports the failure and answers nothing', async () => {
    const { run, map, events, failures, answers } = makeRun();
    map.serveWith(() => Promise.reject(new Error('service down')));
    await performSearch(run, center, '카페', '내 주변 카페');
    // No close entry may appear here: after a failure only the busy flag is reset.
    expect(events).toEqual(['busy:false']);
    expect(String(failures[0])).toContain('service down');
    expect(answers).toEqual([]);
  });

  it.each([
    ['20', 'km', false],
    ['20.001', 'km', true],
    ['-1', 'm', true],
  ])('a failed page request at %s %s says the radius is out of range: %s', async (radiusText, unit, outOfRange) => {
    const { run, map, failures } = makeRun({ radiusText, unit });
    const refusal = new Error('radius refused');
    map.serveWith(() => Promise.reject(refusal));
    await performSearch(run, center, '카페', '내 주변 카페');
    // An odd radius is still sent. The range is judged only once the request has failed: 20 km is
    // within it, 20.001 km and -1 m are not. For those the refusal is wrapped in a
    // RadiusRangeError and kept as its cause; otherwise it is reported unchanged.
    expect(map.searchRequests()).toHaveLength(1);
    expect(failures[0]).toEqual(outOfRange ? expect.any(RadiusRangeError) : refusal);
    if (outOfRange) expect((failures[0] as RadiusRangeError).cause).toBe(refusal);
  });

  it('a bad coordinate fails with "Invalid double" after the circle was drawn', async () => {
    const { run, map, failures } = makeRun();
    map.servePages([[placeDoc('a', { y: 'north' })], []]);
    await performSearch(run, center, '카페', '내 주변 카페');
    // Coordinates are parsed after the old markers are cleared and the circle is drawn, so this
    // failure leaves the circle on the map and never reaches addMarkers or the camera calls.
    expect(map.ops()).toEqual(['searchPlaces', 'searchPlaces', 'clearAllMarkers', 'addCircles']);
    expect(String(failures[0])).toMatch(/Invalid double.*north/);
  });

  it('a cancelled run requests no further page and draws, stores and answers nothing', async () => {
    let cancelled = false;
    const { run, map, answers, failures } = makeRun({ isCancelled: () => cancelled });
    map.serveWith(({ page }) => {
      // The flag flips while page 2 is being served, so that page still arrives but nothing is
      // done with it. Cancellation therefore has to be checked after each wait, not just before a
      // request.
      if (page === 2) cancelled = true;
      return { documents: distinctPages(3)[(page ?? 1) - 1] };
    });
    await performSearch(run, center, '카페', '내 주변 카페');
    expect(map.ops()).toEqual(['searchPlaces', 'searchPlaces']);
    expect(answers).toEqual([]);
    expect(failures).toEqual([]);
  });
});
