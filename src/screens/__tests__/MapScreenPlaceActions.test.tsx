/*
 * Tests what a user can do on the map after a search: search the visible area again, select a
 * listed place, and act on the selected place. The searched helper feeds an answer to a fake
 * dialog, and map events are then sent through the callbacks of the fake map view. Whether the
 * area-search chip shows depends on how far those events lead away from the last search. Routes,
 * opened links and copied text end up in fakes that the tests inspect. A test usually calls
 * readyScreen, then searched, then move.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryAnswer } from '../../models/Query';
import { certainLocationNameProvider, certainLocationProvider, type StateScope } from '../../models/State';
import { defaultMarker, type GeoBounds, type GeoPoint, type PlaceDocument } from '../../platform/map/types';
import { deferred } from '../../testing/deferred';
import { FakeClipboard } from '../../testing/FakeClipboard';
import { FakeHttpClient } from '../../testing/FakeHttpClient';
import { FakeLauncher } from '../../testing/FakeLauncher';
import { type FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { dialogProbe } from '../../testing/fakeDialogs';
import { fireWithoutWaiting } from '../../testing/fireWithoutWaiting';
import { historyDatabase } from '../../testing/historyDatabase';
import { DEVICE, readyMapScreen, startMapScreenFakes, stopMapScreenFakes } from '../../testing/mapScreen';
import { mapViewProbe } from '../../testing/render';

jest.mock('../QueryDialog', () => ({ QueryDialog: jest.requireActual('../../testing/fakeDialogs').FakeQueryDialog }));
jest.mock('../../components/WebViewDialog', () => ({
  WebViewDialog: jest.requireActual('../../testing/fakeDialogs').FakeWebViewDialog,
}));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
jest.mock('../MainDrawer', () => ({ MainDrawer: () => null }));

const PICKED: GeoPoint = { latitude: 37.55, longitude: 126.97 };
const RADIUS = 900;
const METRES_PER_DEGREE = 111_320;
/**
 * A function, because the probe's props exist only after rendering and a later render may replace
 * them. Reading them at each call uses the current callbacks.
 */
const mapProps = () => mapViewProbe.props!;

let map: FakeMapController;
let launcher: FakeLauncher;
let clipboard: FakeClipboard;
let http: FakeHttpClient;
let scope: StateScope;
let history: ReturnType<typeof historyDatabase>;

beforeEach(() => {
  // The two schemes the tests open: https for the directions link and tel for dialling.
  launcher = new FakeLauncher(['https', 'tel']);
  clipboard = new FakeClipboard();
  // Every route request gets the same answer, 1234 m and 300 s, which the selected-place panel
  // shows as 1.2km and 5분.
  http = new FakeHttpClient(() => ({
    status: 200,
    body: JSON.stringify({ routes: [{ result_code: 0, summary: { distance: 1234, duration: 300 }, sections: [] }] }),
  }));
  ({ map, scope } = startMapScreenFakes({ http, launcher, clipboard }));
  history = historyDatabase();
});

afterEach(async () => {
  stopMapScreenFakes();
  await history.close();
});

const readyScreen = () => readyMapScreen({ map, scope });

/**
 * The two places differ where the tests need it: near has a phone number, far has none. A fresh
 * list is built on each call, so tests share no objects.
 */
const cafes = () => [
  placeDoc('near', { place_name: '가까운 카페', distance: '350', x: '126.98', y: '37.565', phone: '02-123-4567' }),
  placeDoc('far', { place_name: '먼 카페', distance: '800', x: '126.99', y: '37.57', phone: '' }),
];

/** A search around `center` answered by the dialog, after its run moved the map there at level 4. */
async function searched(center: GeoPoint, places: PlaceDocument[] = cafes(), specificLocation: GeoPoint | null = null) {
  await fireEvent.press(screen.getByTestId('search-bar'));
  // searchArea is what later moves are measured against, and terms are what the area search
  // repeats: 카페 within 900 m. The label names a place of its own, so that it can be told from the
  // label of an area search.
  const answer: QueryAnswer = {
    label: '서울시청 900m 이내의 카페',
    places,
    specificLocation,
    reachedCap: false,
    searchArea: { center, radius: RADIUS },
    terms: { keyword: '카페', radiusText: '900', unit: 'm' },
  };
  await act(async () => dialogProbe.query!.onClose(answer));
  // The answer opens the result list; closing it leaves the bare map, where the chip is looked
  // for.
  await fireEvent.press(screen.getByLabelText('결과 목록 닫기'));
}

/** The visible area around `center`, as the map reports it at rest. */
function boundsAround(center: GeoPoint): GeoBounds {
  return {
    southWest: { latitude: center.latitude - 0.01, longitude: center.longitude - 0.01 },
    northEast: { latitude: center.latitude + 0.01, longitude: center.longitude + 0.01 },
  };
}

/**
 * Moves along a meridian, where one factor turns metres into degrees at any latitude. Going east
 * would need a factor that depends on the latitude. 900 m is about 0.0081 degrees.
 */
const north = (from: GeoPoint, metres: number): GeoPoint => ({
  latitude: from.latitude + metres / METRES_PER_DEGREE,
  longitude: from.longitude,
});

/**
 * Gives null instead of throwing when the chip is absent, so the same helper serves both
 * expectations.
 */
const chip = () => screen.queryByTestId('area-search-chip');

/**
 * pan is metres north of DEVICE and zoom is a map level. Both are absolute: a pan of 2000 followed
 * by a pan of 50 ends 50 m from the device, not 2050 m.
 */
type Step = { pan?: number; zoom?: number; fit?: { level: number } };

/**
 * Plays one step as map events. Within a step the fit comes first, then the zoom, then the pan,
 * whatever the order of the keys.
 */
async function move(step: Step) {
  if (step.fit) {
    const { level } = step.fit;
    // The fit's own zoom arrives before the map answers where it left the view: before anything the fit awaits.
    await act(async () => {
      // Not awaited, so both zoom events below arrive inside the same act, while the fit is still
      // under way.
      void fireEvent.press(screen.getByText('전체 보기'));
      mapProps().onZoomChanged!({ level, phase: 'start' });
      mapProps().onZoomChanged!({ level, phase: 'end' });
    });
    // Lets the fit's pending promises settle before the map reports where it came to rest.
    await act(async () => {});
    // The fit ends at map.bounds, which the test has put around the device beforehand.
    await act(async () => mapProps().onBoundsChanged!(map.bounds));
  }
  // Compared with undefined rather than tested for truth, since 0 is a meaningful value: the first
  // case pans by 0 metres.
  if (step.zoom !== undefined) await act(async () => mapProps().onZoomChanged!({ level: step.zoom!, phase: 'end' }));
  if (step.pan !== undefined)
    await act(async () => mapProps().onBoundsChanged!(boundsAround(north(DEVICE, step.pan!))));
}

describe('"이 지역 검색" appears', () => {
  // The search lies at level 4 with a radius of 900 m. A pan of 225 m is too little and one of 310
  // m is enough, so the limit lies around a third of the radius. For the zoom, one level is too
  // little and two are enough. Fitting all places sets a new starting point: after a fit at level
  // 7, level 8 shows nothing and level 9 shows the chip.
  it.each<[string, boolean, Step[]]>([
    ["the run's own centring at level 4", false, [{ zoom: 4, pan: 0 }]],
    ['a pan of a quarter of the radius', false, [{ pan: RADIUS / 4 }]],
    ['a pan of more than a third of the radius', true, [{ pan: RADIUS / 3 + 10 }]],
    ['a pan of a whole screen', true, [{ pan: 2000 }]],
    ['a zoom by one level', false, [{ zoom: 5 }]],
    ['a zoom in by two levels', true, [{ zoom: 2 }]],
    ['a zoom out by three levels', true, [{ zoom: 7 }]],
    ['a pan away and back again', false, [{ pan: 2000 }, { pan: 50 }]],
    ['"전체 보기" zooming out three levels', false, [{ fit: { level: 7 } }]],
    ['a zoom by one level after "전체 보기"', false, [{ fit: { level: 7 } }, { zoom: 8 }]],
    ['a zoom by two levels after "전체 보기"', true, [{ fit: { level: 7 } }, { zoom: 9 }]],
    ['"전체 보기" after a pan away', false, [{ pan: 2000 }, { fit: { level: 6 } }]],
  ])('after %s: shown %p', async (_case, shown, steps) => {
    await readyScreen();
    await searched(DEVICE);
    map.bounds = boundsAround(DEVICE);
    for (const step of steps) await move(step);
    expect(chip() !== null).toBe(shown);
  });

  it('never before a search, after a search without places, or after the reset', async () => {
    await readyScreen();
    // After a search this pan and this zoom would each be enough to show the chip; without one
    // there is nothing to compare them with.
    await move({ pan: 2000, zoom: 9 });
    expect(chip()).toBeNull();

    await fireEvent.press(screen.getByTestId('search-bar'));
    // This answer has neither places nor a searchArea, so the larger move that follows must stay
    // without effect.
    await act(async () =>
      dialogProbe.query!.onClose({ label: '내 주변 카페', places: [], specificLocation: null, reachedCap: false }),
    );
    await move({ pan: 4000, zoom: 1 });
    expect(chip()).toBeNull();

    await searched(DEVICE);
    await move({ pan: 2000 });
    expect(chip()).toBeTruthy();
    // The chip has just been seen, so its absence afterwards is due to the reset, not to a move
    // that was too small.
    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(chip()).toBeNull();
  });

  it("ignores the map's moves while the dialog's run goes, and is disabled until that run ends", async () => {
    await readyScreen();
    await searched(DEVICE);
    await move({ pan: 2000 });
    await fireEvent.press(screen.getByTestId('search-bar'));
    // Kept in a constant, because onSearchingChange is called again after the dialog has been
    // dismissed.
    const dialog = dialogProbe.query!;
    await act(async () => dialog.onSearchingChange!(true));
    // Dismissed while its run stores what it drew.
    await act(async () => dialog.onClose(null));
    // A return to the device would normally hide the chip, as in the case that pans away and back.
    // It stays because moves do not count during the run.
    await act(async () => mapProps().onBoundsChanged!(boundsAround(DEVICE)));
    expect(chip()).toBeTruthy();
    expect(chip()).toBeDisabled();
    await fireEvent.press(chip()!);
    expect(map.searchRequests()).toEqual([]);
    await act(async () => dialog.onSearchingChange!(false));
    expect(chip()).toBeEnabled();
  });
});

describe('"이 지역 검색" runs', () => {
  // The farther place comes first in the served page, 120 m before 40 m, so that the order of the
  // list can be told from the order of the markers. Both places lie on the requested center.
  const aroundNewCentre = (params: { x?: number; y?: number }) => [
    placeDoc('new-1', { place_name: '새 카페', distance: '120', x: String(params.x), y: String(params.y) }),
    placeDoc('new-2', { place_name: '다른 카페', distance: '40', x: String(params.x), y: String(params.y) }),
  ];

  it('around the visible centre with the last keyword and radius, kept out of the history and the picked place', async () => {
    scope.read(certainLocationProvider).setLatLng(PICKED);
    scope.read(certainLocationNameProvider).setLocationName('서울시청');
    await readyScreen();
    await searched(PICKED, cafes(), PICKED);
    // 3000 m is well beyond a third of the 900 m radius, so the chip shows.
    const moved = north(PICKED, 3000);
    map.bounds = boundsAround(moved);
    await act(async () => mapProps().onBoundsChanged!(map.bounds));
    // The answer waits until the progress has been seen.
    const answer = deferred<void>();
    // Places come on page 1 only; the empty page 2 ends the run.
    map.serveWith(async (params) => {
      await answer.promise;
      return { documents: params.page === 1 ? aroundNewCentre(params) : [] };
    });

    await fireWithoutWaiting(chip()!, 'press');
    expect(screen.getByTestId('area-search-progress')).toBeTruthy();
    expect(chip()).toBeNull();
    await act(async () => answer.resolve());
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });

    const [first] = map.searchRequests();
    expect(first).toMatchObject({ keyword: '카페', radius: 900, page: 1, size: 15 });
    // The center is worked out from the corners of the visible area, so rounding may touch the
    // last digits; nine decimals are still far below a metre.
    expect(first.y).toBeCloseTo(moved.latitude, 9);
    expect(first.x).toBeCloseTo(moved.longitude, 9);
    expect(screen.getByTestId('search-bar')).toHaveTextContent(/이 지역 900m 이내의 카페/);
    // The list is sorted by distance, 40 m before 120 m, while the markers checked next keep the
    // order in which the service sent them.
    expect(screen.getAllByTestId('result-name').map((name) => name.props.children)).toEqual(['다른 카페', '새 카페']);
    expect(screen.queryByTestId('area-search-progress')).toBeNull();
    // The picked place stays what it was, so its marker is not drawn for an area that is not around it.
    expect(map.markers.map((marker) => marker.id)).toEqual(['new-1', 'new-2']);
    expect(scope.read(certainLocationProvider).value).toEqual(PICKED);
    expect(scope.read(certainLocationNameProvider).value).toBe('서울시청');
    // A place is picked, which for a dialog search would lead to a stored row, so the empty
    // history shows that area searches are left out.
    expect(await history.db.allRecentSearches()).toEqual([]);
    // Routes still start at the picked place, as after a search around the device.
    expect(screen.getByTestId('location-button-map')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('결과 목록 닫기'));
    await act(async () => mapProps().onMarkerTapped!({ id: 'new-1', position: moved, level: 4 }));
    // The route request writes longitude before latitude. The tapped marker is 3 km away, so the
    // origin cannot be confused with the visible center.
    expect(new URL(http.requests[0].url).searchParams.get('origin')).toBe(`${PICKED.longitude},${PICKED.latitude}`);
  });

  it('shows its progress with "취소", which stops it before anything is drawn', async () => {
    await readyScreen();
    await searched(DEVICE);
    await move({ pan: 2000 });
    // The page stays open until the run has been cancelled, so the places arrive after nobody
    // waits for them.
    const page = deferred<{ documents: PlaceDocument[] }>();
    map.serveWith(() => page.promise);
    const callsBefore = map.calls.length;

    await fireEvent.press(chip()!);
    // Lets the run read the bounds and send its first request, so the cancel meets it halfway.
    await act(async () => {});
    await fireEvent.press(screen.getByText('취소'));
    expect(screen.queryByTestId('area-search-progress')).toBeNull();
    expect(chip()).toBeTruthy();
    await act(async () => page.resolve({ documents: cafes() }));

    // Counted from the calls made before the press: the run read the visible area and asked for
    // one page. Any drawing or camera call after the late answer would add an entry.
    expect(map.calls.slice(callsBefore).map((call) => call.op)).toEqual(['currentBounds', 'searchPlaces']);
    expect(screen.getByTestId('search-bar')).toHaveTextContent(/서울시청 900m 이내의 카페/);
  });

  it('says why when the search fails, and offers it again', async () => {
    await readyScreen();
    await searched(DEVICE);
    await move({ pan: 2000 });
    map.serveWith(() => Promise.reject(new Error('the map page has gone')));

    await fireEvent.press(chip()!);
    await act(async () => {});

    expect(screen.getByTestId('map-notice')).toHaveTextContent('검색하지 못했습니다. 잠시 후 다시 시도해 주세요.');
    expect(screen.queryByTestId('area-search-progress')).toBeNull();
    // A failed run leaves the earlier search in place, so the map still counts as moved away and
    // the chip can be pressed again.
    expect(chip()).toBeEnabled();
    expect(screen.getByTestId('search-bar')).toHaveTextContent(/서울시청 900m 이내의 카페/);
  });
});

describe('acting on a place', () => {
  // The actions are functions because the rows they look up exist only once the test has rendered
  // the screen and opened the sheet.
  it.each([
    ['its button', () => fireEvent.press(screen.getByRole('button', { name: '먼 카페 지도에서 선택' }))],
    [
      "the row's screen-reader action",
      () =>
        fireEvent(screen.getAllByTestId('result-row')[1], 'accessibilityAction', {
          nativeEvent: { actionName: 'select' },
        }),
    ],
  ])('"지도에서 선택" by %s closes the sheet and selects the place as its marker does', async (_case, choose) => {
    await readyScreen();
    await searched(DEVICE);
    await fireEvent.press(screen.getByTestId('sheet-button'));
    const row = screen.getAllByTestId('result-row')[1];
    // A screen reader reaches the row's functions through these names, so both the names and their
    // order are fixed here.
    expect(row.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual([
      'activate',
      'directions',
      'copyAddress',
      'select',
    ]);

    await act(async () => choose());

    expect(screen.queryByTestId('result-sheet')).toBeNull();
    const at = { latitude: 37.57, longitude: 126.99 };
    // Selecting leaves a single marker: near is gone, and far stands at the numbers parsed from
    // its text coordinates, x as longitude and y as latitude.
    expect(map.markers).toEqual([defaultMarker('far', at)]);
    expect(new URL(http.requests[0].url).searchParams.get('destination')).toBe('126.99,37.57');
    const panel = screen.getByTestId('selected-place');
    expect(within(panel).getByText('먼 카페')).toBeTruthy();
    expect(within(panel).getByTestId('route-summary')).toHaveTextContent('차로 1.2km · 5분');
    // Selecting must not open the place's web page as well.
    expect(dialogProbe.openedUrls).toEqual([]);
  });

  it("the panel's 길안내 starts where its route starts, 전화 dials, 주소 복사 copies the road address", async () => {
    await readyScreen();
    await searched(DEVICE);
    await act(async () =>
      mapProps().onMarkerTapped!({ id: 'near', position: { latitude: 37.565, longitude: 126.98 }, level: 4 }),
    );
    const actions = screen.getByTestId('selected-place-actions');

    await act(async () => fireEvent.press(within(actions).getByText('길안내')));
    // This link takes latitude before longitude, the reverse of the route request. No place is
    // picked, so the start is the device.
    expect(launcher.opened).toEqual([
      `https://m.map.kakao.com/scheme/route?sp=${DEVICE.latitude},${DEVICE.longitude}&ep=37.565,126.98&by=CAR`,
    ]);
    await act(async () => fireEvent.press(within(actions).getByText('전화')));
    // The hyphens of 02-123-4567 are dropped for dialling.
    expect(launcher.opened[1]).toBe('tel:021234567');
    await act(async () => fireEvent.press(within(actions).getByText('주소 복사')));
    expect(clipboard.text).toBe('서울 중구 세종대로 near');
    expect(screen.getByTestId('place-action-notice')).toHaveTextContent('주소를 복사했습니다');
  });

  it('hides 전화 for a place without a number', async () => {
    await readyScreen();
    await searched(DEVICE);
    await act(async () =>
      mapProps().onMarkerTapped!({ id: 'far', position: { latitude: 37.57, longitude: 126.99 }, level: 4 }),
    );
    const actions = screen.getByTestId('selected-place-actions');
    // The phone of far is an empty string, not a missing field, and that must count as having no
    // number.
    expect(within(actions).queryByText('전화')).toBeNull();
    expect(within(actions).getByText('길안내')).toBeTruthy();
  });
});
