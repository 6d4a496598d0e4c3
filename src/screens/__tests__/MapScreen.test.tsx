/*
 * Runs the map screen against fake map, location, keyboard and HTTP services and checks both what
 * it shows and which calls reach the map. The tests act for the replaced parts: they call the map
 * view's callbacks through mapProps and the search dialog's onClose through dialogProbe. The usual
 * path is a ready screen, a search, a closed sheet and then a marker tap, which starts a route
 * request. Time is faked, so the 5-second position polling moves forward when a test calls
 * advance. Services and state scope are set up again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { PlaceData, RecentSearchData } from '../../models/DataBase';
import type { QueryAnswer } from '../../models/Query';
import { shownSearchProvider } from '../../models/ShownSearch';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  saveQueryProvider,
  StateScope,
} from '../../models/State';
import { defaultMarker, type GeoPoint, type PlaceDocument } from '../../platform/map/types';
import { FakeHttpClient } from '../../testing/FakeHttpClient';
import type { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import type { FakeLocationService } from '../../testing/FakeLocationService';
import { type FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { dialogProbe } from '../../testing/fakeDialogs';
import {
  DEVICE,
  readyMapScreen,
  renderMapScreen,
  startMapScreenFakes,
  stopMapScreenFakes,
} from '../../testing/mapScreen';
import { mapViewProbe } from '../../testing/render';
import { NO_POSITION_FOR_ROUTE } from '../../components/texts';
import { deferred } from '../../testing/deferred';

// Jest hoists these mocks above the imports, so a factory cannot use imported names and loads its
// replacement with requireActual instead.
jest.mock('../QueryDialog', () => ({ QueryDialog: jest.requireActual('../../testing/fakeDialogs').FakeQueryDialog }));
jest.mock('../../components/WebViewDialog', () => ({
  WebViewDialog: jest.requireActual('../../testing/fakeDialogs').FakeWebViewDialog,
}));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
// The drawer's own content needs the router; a stand-in shows whether the drawer is open.
jest.mock('../MainDrawer', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainDrawer: () => <Text>drawer content</Text> };
});

const SPECIFIC: GeoPoint = { latitude: 37.55, longitude: 126.97 };
/**
 * Read again at each use, so a test calls the callbacks of the latest render and not those of an
 * earlier one. It needs a rendered map view.
 */
const mapProps = () => mapViewProbe.props!;

/** Answers every directions request with a straight line between its two ends. */
function routeResponder(url: string, summary?: { distance: number; duration: number }) {
  // Both ends arrive as "longitude,latitude", the reverse of the field order in GeoPoint. The
  // vertexes are one flat list of such pairs: a route from SPECIFIC to the near cafe becomes
  // [126.97, 37.55, 126.98, 37.565].
  const query = new URL(url).searchParams;
  const [ox, oy] = query.get('origin')!.split(',').map(Number);
  const [dx, dy] = query.get('destination')!.split(',').map(Number);
  const roads = [{ vertexes: [ox, oy, dx, dy] }];
  // Without a summary argument the field is undefined and JSON.stringify leaves it out, so the
  // default answers carry a line but no distance or time.
  return { status: 200, body: JSON.stringify({ routes: [{ result_code: 0, summary, sections: [{ roads }] }] }) };
}

let map: FakeMapController;
let location: FakeLocationService;
let keyboard: FakeKeyboardMonitor;
let http: FakeHttpClient;
let scope: StateScope;

beforeEach(() => {
  // The parentheses make this an assignment to the variables above rather than a block.
  ({ map, location, keyboard, http, scope } = startMapScreenFakes({
    http: new FakeHttpClient((url) => routeResponder(url)),
  }));
});

afterEach(() => {
  stopMapScreenFakes();
  jest.restoreAllMocks();
});

/**
 * The async act also lets the promises started by the timers settle, so a position read on a tick
 * has reached the screen when this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Leaves the map uncreated: a test using this calls onCreated itself when it needs a map, and
 * chooses when the first position becomes known.
 */
const renderScreen = () => renderMapScreen(scope);
const readyScreen = () => readyMapScreen({ map, scope });

/** What the search run does while the dialog is open, then the dialog's answer. */
async function search(places: PlaceDocument[], specificLocation: GeoPoint | null = null, label = '내 주변 카페') {
  await fireEvent.press(screen.getByTestId('search-bar'));
  const dialog = dialogProbe.query!;
  // The dialog must get the same controller that onCreated handed to the screen, since its search
  // draws on that map.
  expect(dialog.mapController).toBe(map);
  // A place carries its coordinates as texts, x for longitude and y for latitude.
  const markers = places.map((p) => defaultMarker(p.id!, { latitude: Number(p.y), longitude: Number(p.x) }));
  // The searched-from point is an ordinary marker with its own id and a size of 25 by 25. Tests
  // use that id to tell it from the results.
  if (specificLocation) markers.push({ ...defaultMarker('certainLocation', specificLocation), width: 25, height: 25 });
  map.addMarkers(markers);
  const answer: QueryAnswer = { label, places, specificLocation, reachedCap: false };
  await act(async () => dialog.onClose(answer));
  // Returned so that a test can look at the very places array the screen was given, which the
  // sheet sorts in place.
  return answer;
}

const answerOf = (places: PlaceDocument[]): QueryAnswer => ({
  label: '내 주변 카페',
  places,
  specificLocation: null,
  reachedCap: false,
});

async function closeSheet() {
  await fireEvent.press(screen.getByLabelText('결과 목록 닫기'));
}

/**
 * A function, because the sheet sorts the list it is given and a shared array would carry that
 * order into the next test. The distances also tell a numeric sort from a text sort: as numbers
 * they run 350, 950, 1200, while as texts "1200" comes first and the order would stay as written
 * here.
 */
const cafes = () => [
  placeDoc('far', { place_name: '먼 카페', distance: '1200', x: '126.99', y: '37.57' }),
  placeDoc('near', { place_name: '가까운 카페', distance: '350', x: '126.98', y: '37.565' }),
  placeDoc('mid', { place_name: '중간 카페', distance: '950', x: '126.975', y: '37.56' }),
];
/**
 * Takes the first text in a row that ends in 카페, so it suits places named that way. It throws when
 * no row is shown.
 */
const rowNames = () =>
  screen.getAllByTestId('result-row').map((row) => within(row).getAllByText(/카페$/)[0].props.children);

describe('MapScreen before any search', () => {
  it('shows the placeholder and no search controls, and locates nothing until a position is known', async () => {
    await renderScreen();
    expect(screen.getByText('검색')).toBeTruthy();
    expect(mapProps().initialCenter).toEqual({ latitude: 33.450833, longitude: 126.570738 });
    expect(mapProps().initialLevel).toBe(3);
    for (const id of ['reset-button', 'sheet-button', 'selected-place', 'position-icon']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // With no position known and no map created, the press has nothing to centre on and must make
    // no map call.
    await fireEvent.press(screen.getByTestId('location-button-location-on'));
    expect(map.calls).toEqual([]);
  });

  it('keeps the search bar disabled with a hint until the map is created', async () => {
    await renderScreen();
    expect(screen.getByText('지도를 불러오는 중…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.queryByTestId('query-dialog')).toBeNull();

    // The controller arrives with this callback. Until then a dialog would have no map to search
    // with, which is why the earlier press opened nothing.
    await act(async () => mapProps().onCreated!(map));
    expect(screen.queryByText('지도를 불러오는 중…')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.getByTestId('query-dialog')).toBeTruthy();
  });

  it('says so in the search bar, instead of loading for ever, when the map cannot be loaded', async () => {
    await renderScreen();
    await act(() => mapProps().onUnavailable!());
    expect(screen.queryByText('지도를 불러오는 중…')).toBeNull();
    expect(screen.getByText('지도를 불러오지 못했습니다')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.queryByTestId('query-dialog')).toBeNull();
  });

  it('loads a map that never came up afresh when asked, and offers it again when that load fails too', async () => {
    const announced: string[] = [];
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => announced.push(text));
    await renderScreen();
    await act(() => mapProps().onUnavailable!());
    // Mount counts are compared with this starting value, because a reload is recognised by a
    // newly mounted map view and not by a call on the old one.
    const views = mapViewProbe.mounts;

    await fireEvent.press(screen.getByRole('button', { name: '지도 다시 불러오기' }));
    expect(mapViewProbe.mounts).toBe(views + 1);
    expect(screen.getByTestId('map-reload-progress')).toHaveTextContent('지도를 불러오는 중…');
    expect(screen.queryByRole('button', { name: '지도 다시 불러오기' })).toBeNull();

    await act(() => mapProps().onUnavailable!());
    expect(screen.getByText('지도를 불러오지 못했습니다')).toBeTruthy();
    // Both entries come from the reload. The first failure, before the button was pressed, was not
    // announced this way, so a repeat of it here would show up as an extra entry.
    expect(announced).toEqual(['지도를 불러오는 중…', '지도를 불러오지 못했습니다']);
    await fireEvent.press(screen.getByRole('button', { name: '지도 다시 불러오기' }));
    expect(mapViewProbe.mounts).toBe(views + 2);

    await act(async () => mapProps().onCreated!(map));
    expect(screen.queryByTestId('map-reload-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: '지도 다시 불러오기' })).toBeNull();
    // A map that came up after two failures gets the same first centring on the device as one that
    // loaded at once.
    expect(map.ops()).toEqual(['centerOn']);
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.getByTestId('query-dialog')).toBeTruthy();
  });

  it('says the map is unavailable once a ready map is refused, and ready again once it is back', async () => {
    await renderScreen();
    await act(async () => mapProps().onCreated!(map));
    // Unlike the failures before any map existed, this one follows a successful creation. The
    // screen then offers no reload and waits for onCreated to be called again.
    await act(() => mapProps().onUnavailable!());
    expect(screen.getByText('지도를 불러오지 못했습니다')).toBeTruthy();
    // It keeps its page, which comes back by itself with what it shows.
    expect(screen.queryByRole('button', { name: '지도 다시 불러오기' })).toBeNull();
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.queryByTestId('query-dialog')).toBeNull();

    await act(async () => mapProps().onCreated!(map));
    expect(screen.queryByText('지도를 불러오지 못했습니다')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-bar'));
    expect(screen.getByTestId('query-dialog')).toBeTruthy();
  });

  it('centres the new map on the device without taking the position as current', async () => {
    await renderScreen();
    await act(async () => mapProps().onCreated!(map));
    // Creation causes one position read whose result moves the map and nothing more: no zoom level
    // is set and no icon appears. The position becomes current with the first poll, 5 seconds
    // after rendering, and from then on the location button works.
    expect(map.ops()).toEqual(['centerOn']);
    expect(map.center).toEqual(DEVICE);
    expect(screen.queryByTestId('position-icon')).toBeNull();

    await advance(5000);
    expect(screen.getByTestId('position-icon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('location-button-location-on'));
    expect(map.calls.slice(-2)).toEqual([
      { op: 'centerOn', args: [DEVICE] },
      { op: 'setZoomLevel', args: [3] },
    ]);
  });

  it('leaves the map at its initial centre when no position can be read', async () => {
    // Set before rendering, because the map creation already asks for a position.
    location.position = null;
    await renderScreen();
    await act(async () => mapProps().onCreated!(map));
    expect(map.calls).toEqual([]);
  });
});

describe('MapScreen search', () => {
  it('changes nothing when the dialog closes without an answer', async () => {
    await readyScreen();
    await fireEvent.press(screen.getByTestId('search-bar'));
    // A null answer means the dialog was dismissed, so the bar keeps its placeholder and no sheet
    // or reset control appears.
    await act(async () => dialogProbe.query!.onClose(null));
    expect(screen.queryByTestId('query-dialog')).toBeNull();
    expect(screen.getByText('검색')).toBeTruthy();
    expect(screen.queryByTestId('reset-button')).toBeNull();
    expect(screen.queryByText(/검색 결과/)).toBeNull();
  });

  it('opens the sheet at once, and the sheet button reopens it in distance order', async () => {
    await readyScreen();
    const answer = await search(cafes());
    expect(screen.getByText('내 주변 카페')).toBeTruthy();
    expect(screen.getByText('검색 결과 3개')).toBeTruthy();
    // The button that opens the sheet is hidden while the sheet is open and comes back once it is
    // closed.
    expect(screen.queryByTestId('sheet-button')).toBeNull();
    expect(rowNames()).toEqual(['가까운 카페', '중간 카페', '먼 카페']);

    await closeSheet();
    expect(screen.queryByText('검색 결과 3개')).toBeNull();
    // The screen's own list was sorted by the sheet.
    expect(answer.places.map((p) => p.id)).toEqual(['near', 'mid', 'far']);

    await fireEvent.press(screen.getByTestId('sheet-button'));
    expect(rowNames()).toEqual(['가까운 카페', '중간 카페', '먼 카페']);
    expect(screen.queryByTestId('sheet-button')).toBeNull();
  });

  it('shows the label of a search without places, opens no sheet and says for a moment that nothing was found', async () => {
    await readyScreen();
    await search([], null, '내 주변 없는곳');
    expect(screen.getByText('내 주변 없는곳')).toBeTruthy();
    // The pattern asks for a count because the notice for an empty search also begins with 검색 결과
    // and would match a shorter one.
    expect(screen.queryByText(/검색 결과 \d+개/)).toBeNull();
    expect(screen.queryByTestId('sheet-button')).toBeNull();
    expect(screen.queryByTestId('reset-button')).toBeNull();
    expect(screen.getByTestId('map-notice')).toHaveTextContent('검색 결과가 없습니다.');

    // The notice stays for more than 2 and at most 3 seconds. The second search starts at 2
    // seconds and is checked at 4, when a timer left from the first would already have removed its
    // notice; at 5 seconds the second has had its own time.
    await advance(2000);
    await search([], null, '내 주변 또없는곳');
    await advance(2000);
    // The second empty search shows the notice for its own full time.
    expect(screen.getByTestId('map-notice')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('map-notice')).toBeNull();

    await search(cafes());
    expect(screen.queryByTestId('map-notice')).toBeNull();
  });

  // The same flag is reported in two places: in the sheet when there are places to list, and in
  // the notice over the map when there are none and no sheet opens.
  it.each([
    ['in the results sheet', cafes(), 'sheet-note'],
    ['beside the empty notice', [], 'map-notice'],
  ])('says %s that a search held out of the history by another tab was not stored', async (_, places, where) => {
    await readyScreen();
    // The comma expression presses the bar first and then reads the dialog that the press put into
    // the probe.
    const dialog = (await fireEvent.press(screen.getByTestId('search-bar')), dialogProbe.query!);
    const answer: QueryAnswer = { label: '서울역 1km 이내의 카페', places, specificLocation: null, reachedCap: false };
    await act(async () => dialog.onClose({ ...answer, historyInUse: true }));
    // In the sheet the message stands alone, matched by the start of the text; in the map notice
    // it follows the sentence saying nothing was found.
    expect(screen.getByTestId(where)).toHaveTextContent(
      /(^|검색 결과가 없습니다\. )검색 기록이 다른 탭이나 창에서 열려 있어 이 검색을 기록하지 못했습니다\.$/,
    );
    // This answer lacks the flag, so the note must go with the search it belonged to.
    await search(cafes());
    expect(screen.queryByTestId('sheet-note')).toBeNull();
  });

  it('keeps the specific location of an earlier search as the search centre', async () => {
    await readyScreen();
    await search(cafes(), SPECIFIC, '시청 주변 카페');
    await closeSheet();
    // This answer has no specific location, which does not clear the earlier one. Only the reset
    // test expects it to be cleared.
    await search([placeDoc('other', { distance: '10' })], null, '내 주변 빵집');
    await closeSheet();
    expect(screen.getByText('내 주변 빵집')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('location-button-map'));
    expect(map.calls.slice(-2)).toEqual([
      { op: 'centerOn', args: [SPECIFIC] },
      { op: 'setZoomLevel', args: [3] },
    ]);

    await act(async () => mapProps().onMarkerTapped!({ id: 'other', position: DEVICE, level: 4 }));
    // The origin is longitude first, so this is SPECIFIC and not the device position, even though
    // the latter is known by now.
    expect(new URL(http.requests[0].url).searchParams.get('origin')).toBe('126.97,37.55');
  });
});

describe('MapScreen selection', () => {
  const NEAR_AT = { latitude: 37.565, longitude: 126.98 };

  // Common start for the selection tests: three cafes on the map, the specific location as the
  // start of routes, and the sheet out of the way. The sheet has by then sorted the places to
  // near, mid, far.
  async function searched() {
    await readyScreen();
    await search(cafes(), SPECIFIC);
    await closeSheet();
  }

  it('keeps only the tapped marker, shows the place and draws the route; a second tap opens its page', async () => {
    await searched();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    // The other results and the specific-location marker are both gone, leaving one marker at the
    // tapped position.
    expect(map.markers).toEqual([defaultMarker('near', NEAR_AT)]);
    const panel = screen.getByTestId('selected-place');
    expect(within(panel).getByText('가까운 카페')).toBeTruthy();
    expect(within(panel).getByText('350m')).toBeTruthy();
    expect(map.polylines[0].id).toBe('circuit');
    expect(map.polylines[0].points).toEqual([SPECIFIC, NEAR_AT]);
    expect(dialogProbe.openedUrls).toEqual([]);

    // The id decides what a tap means: a new one selects, the one already selected opens its page.
    // The second tap still sends a request, hence two in total, and the selection stays.
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    expect(dialogProbe.openedUrls).toEqual(['http://place.map.kakao.com/near']);
    expect(http.requests).toHaveLength(2);
    expect(screen.getByTestId('selected-place')).toBeTruthy();
  });

  // Each entry gives the distance as the place carries it and the text the panel should show.
  // Whole numbers from zero up are shown as they are; a negative, fractional, empty or absurdly
  // long one leaves the distance out instead of showing a broken value.
  it.each([
    ['1250', '1250', '1250m'],
    ['0', '0', '0m'],
    ['-50', '-50', null],
    ['1.5', '1.5', null],
    ['an empty text', '', null],
    ['2,000 digits', '1'.repeat(2000), null],
  ])('shows the selected place distance %s in the panel as plain metres or not at all', async (_, distance, shown) => {
    await readyScreen();
    await search([placeDoc('odd', { place_name: '이상한 카페', distance, x: '126.98', y: '37.565' })], SPECIFIC);
    await closeSheet();
    await act(async () => mapProps().onMarkerTapped!({ id: 'odd', position: NEAR_AT, level: 4 }));
    const panel = screen.getByTestId('selected-place');
    expect(within(panel).queryByText(/m$/)?.props.children ?? null).toBe(shown);
    // The spoken label must agree with what is visible. For the empty distance the searched text
    // is just "m", so there the label may not contain that letter at all.
    expect(panel.props.accessibilityLabel.includes(`${distance}m`)).toBe(shown !== null);
  });

  it('opens the selected place page from the panel', async () => {
    await searched();
    await act(async () => mapProps().onMarkerTapped!({ id: 'far', position: NEAR_AT, level: 4 }));
    await fireEvent.press(screen.getByTestId('selected-place'));
    expect(screen.getByTestId('viewer-url').props.children).toBe('http://place.map.kakao.com/far');
    await fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  it('restores every result marker in list order on closing, without the specific-location marker', async () => {
    await searched();
    await act(async () => mapProps().onMarkerTapped!({ id: 'mid', position: NEAR_AT, level: 4 }));
    // Counted before closing, so that the next check demands exactly one further call: the markers
    // come back together and not one by one.
    const addMarkerCalls = map.ops().filter((op) => op === 'addMarkers').length;
    await fireEvent.press(screen.getByTestId('selection-close'));
    expect(map.ops().filter((op) => op === 'addMarkers')).toHaveLength(addMarkerCalls + 1);
    // This is the order left by the sheet's sort, not the order in cafes().
    expect(map.markers.map((m) => m.id)).toEqual(['near', 'mid', 'far']);
    // The position comes from the place's own coordinates and not from the last tap.
    expect(map.markers[0]).toEqual(defaultMarker('near', { latitude: 37.565, longitude: 126.98 }));
    expect(map.polylines).toEqual([]);
    expect(screen.queryByTestId('selected-place')).toBeNull();
  });

  // The two cases are ignored for different reasons. The specific-location marker is not a result,
  // so nothing is said; a result tapped before a position is known gets a notice, because the user
  // could otherwise not tell why nothing happened.
  it.each([
    ['the specific-location marker', 'certainLocation', true, null],
    ['a result marker before the device position is known', 'near', false, NO_POSITION_FOR_ROUTE],
  ])('ignores a tap on %s, saying why when it is for want of a position', async (_, id, positionKnown, notice) => {
    await renderScreen();
    await act(async () => mapProps().onCreated!(map));
    if (positionKnown) await advance(5000);
    await search(cafes(), SPECIFIC);
    // Taken after the search has added its markers, so the tap alone is measured.
    const before = map.calls.length;
    await act(async () => mapProps().onMarkerTapped!({ id, position: SPECIFIC, level: 4 }));
    expect(map.calls).toHaveLength(before);
    expect(http.requests).toEqual([]);
    expect(screen.queryByTestId('selected-place')).toBeNull();
    const shown = screen.queryByTestId('map-notice');
    // Without a notice this yields null, which is what the first case expects.
    expect(shown && within(shown).getByText(/./).props.children).toBe(notice);
  });

  it('keeps the selection and the earlier route when a route request fails', async () => {
    await searched();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    // Keeps the array itself, and the later check is for identity, so clearing and redrawing an
    // equal route would not pass.
    const route = map.polylines;
    http.respondWith(() => ({ status: 401, body: '{}' }));
    await act(async () => mapProps().onMarkerTapped!({ id: 'far', position: SPECIFIC, level: 4 }));
    expect(within(screen.getByTestId('selected-place')).getByText('먼 카페')).toBeTruthy();
    expect(map.polylines).toBe(route);
  });

  it.each([
    ['closing the selection', 'selection-close'],
    ['the reset', 'reset-button'],
  ])('draws no route that arrives after %s', async (_, control) => {
    await searched();
    // The real function is put here when the request arrives. It has to be called after the tap,
    // since before that it does nothing.
    let release = () => {};
    http.respondWith((url) => new Promise((resolve) => (release = () => resolve(routeResponder(url)))));
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    // The selection is gone while its request is still out, so the answer released next belongs to
    // nothing and must not be drawn on the cleared map.
    await fireEvent.press(screen.getByTestId(control));
    await act(async () => release());
    expect(map.polylines).toEqual([]);
  });

  it('keeps the selection through a new search', async () => {
    await searched();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    // The new answer does not contain the selected cafe, which shows that the panel and route do
    // not depend on the current result list.
    await search([placeDoc('bakery', { distance: '5' })], null, '내 주변 빵집');
    expect(within(screen.getByTestId('selected-place')).getByText('가까운 카페')).toBeTruthy();
    expect(map.polylines).toHaveLength(1);
  });
});

describe('MapScreen route summary', () => {
  const NEAR_AT = { latitude: 37.565, longitude: 126.98 };
  const FAR_AT = { latitude: 37.57, longitude: 126.99 };
  // Gives undefined while no summary line is shown.
  const routeLine = () => screen.queryByTestId('route-summary')?.props.children;

  /** Each directions request waits until the test answers it with a summary. */
  function heldRoutes() {
    // Filled in request order, so answers[0] belongs to the first marker tapped after this call
    // and answers[1] to the second. Set this up before tapping, or the default responder answers
    // at once.
    const waiting: ((summary: { distance: number; duration: number }) => void)[] = [];
    http.respondWith(
      (url) => new Promise((resolve) => waiting.push((summary) => resolve(routeResponder(url, summary)))),
    );
    return waiting;
  }

  async function searched() {
    await readyScreen();
    await search(cafes(), SPECIFIC);
    await closeSheet();
  }

  it('says the route is being found, then its distance and time, or that it failed', async () => {
    await searched();
    const answers = heldRoutes();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    expect(routeLine()).toBe('경로 찾는 중…');
    await act(async () => answers[0]({ distance: 1234, duration: 290 }));
    // 1234 metres become 1.2km, and 290 seconds, about 4.8 minutes, become 5분.
    expect(routeLine()).toBe('차로 1.2km · 5분');
    // The place's own distance stays beside the driving distance and is not replaced by it.
    expect(within(screen.getByTestId('selected-place')).getByText('350m')).toBeTruthy();

    http.respondWith(() => ({ status: 500, body: '{}' }));
    await act(async () => mapProps().onMarkerTapped!({ id: 'far', position: FAR_AT, level: 4 }));
    expect(routeLine()).toBe('경로를 찾지 못했습니다');
  });

  it('never shows the late answer of an earlier selection', async () => {
    await searched();
    const answers = heldRoutes();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: NEAR_AT, level: 4 }));
    await act(async () => mapProps().onMarkerTapped!({ id: 'far', position: FAR_AT, level: 4 }));
    // The answers come in reverse order. The late one, 50 km long, would be easy to recognise if
    // it overwrote the line; the kept one shows 800 metres as metres and 130 seconds, about 2.2
    // minutes, as 2분.
    await act(async () => answers[1]({ distance: 800, duration: 130 }));
    await act(async () => answers[0]({ distance: 50000, duration: 3900 }));
    expect(within(screen.getByTestId('selected-place')).getByText('먼 카페')).toBeTruthy();
    expect(routeLine()).toBe('차로 800m · 2분');
  });
});

describe('MapScreen whole result set in view', () => {
  it('fits the map to the circle and every marker, and shows the control only while there are places', async () => {
    await readyScreen();
    expect(screen.queryByTestId('fit-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-bar'));
    // The search circle reaches the screen through the answer. It is the circle, and not just the
    // markers, that decides how far north and south the view has to go.
    const area = { center: DEVICE, radius: 3000 };
    await act(async () => dialogProbe.query!.onClose({ ...answerOf(cafes()), searchArea: area }));
    await closeSheet();
    const before = map.level;

    await fireEvent.press(screen.getByText('전체 보기'));
    // flatMap keeps the bounds argument of setBounds calls and drops other calls, which also
    // narrows the type; the first one is the fit just pressed.
    const { southWest, northEast } = map.calls.flatMap((c) => (c.op === 'setBounds' ? [c.args[0]] : []))[0];
    // 3 km each way is about 0.027 degrees of latitude.
    expect(southWest.latitude).toBeCloseTo(DEVICE.latitude - 0.027, 3);
    expect(northEast.latitude).toBeCloseTo(DEVICE.latitude + 0.027, 3);
    for (const place of cafes()) {
      expect(Number(place.x)).toBeGreaterThanOrEqual(southWest.longitude);
      expect(Number(place.x)).toBeLessThanOrEqual(northEast.longitude);
    }
    expect(map.level).toBe(before);

    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(screen.queryByTestId('fit-button')).toBeNull();
  });
});

describe('MapScreen reset', () => {
  it('clears the map, the bar, the selection and the shared specific location', async () => {
    await readyScreen();
    scope.read(certainLocationNameProvider).setLocationName('서울시청');
    scope.read(certainLocationProvider).setLatLng(SPECIFIC);
    // The remembered search input is the one piece of shared state the reset must leave alone. The
    // later identity check shows it was neither cleared nor replaced by a copy.
    const remembered = { mode: '특정 위치', unit: 'm', radiusText: '500', keyword: '카페' };
    scope.read(saveQueryProvider).setLatLng(remembered);
    await search(cafes(), SPECIFIC, '서울시청 주변 카페');
    await closeSheet();
    await act(async () => mapProps().onMarkerTapped!({ id: 'near', position: SPECIFIC, level: 4 }));

    await fireEvent.press(screen.getByTestId('reset-button'));
    // Markers, circles and polylines are separate on the map, so each kind needs its own clearing
    // call.
    expect(map.ops().slice(-3)).toEqual(['clearAllMarkers', 'clearAllCircles', 'clearAllPolylines']);
    expect([map.markers, map.circles, map.polylines]).toEqual([[], [], []]);
    expect(screen.getByText('검색')).toBeTruthy();
    for (const id of ['reset-button', 'sheet-button', 'selected-place']) expect(screen.queryByTestId(id)).toBeNull();
    expect(scope.read(certainLocationProvider).value).toBeNull();
    expect(scope.read(certainLocationNameProvider).value).toBeNull();
    expect(scope.read(saveQueryProvider).value).toBe(remembered);

    // The device position survives the reset, so this button works at once without waiting for
    // another poll.
    await fireEvent.press(screen.getByTestId('location-button-location-on'));
    expect(map.calls.slice(-2)).toEqual([
      { op: 'centerOn', args: [DEVICE] },
      { op: 'setZoomLevel', args: [3] },
    ]);
  });
});

describe('MapScreen position polling', () => {
  // Placing the icon needs the map's current bounds, so the number of these reads tells how often
  // its place was worked out.
  const boundsCalls = () => map.ops().filter((op) => op === 'currentBounds').length;

  it('asks every 5 seconds, never while the keyboard is shown', async () => {
    await renderScreen();
    // One millisecond short of the interval there is no read yet, which also shows that rendering
    // alone asks for nothing.
    await advance(4999);
    expect(location.positionRequests).toBe(0);
    await advance(1);
    expect(location.positionRequests).toBe(1);

    await act(() => keyboard.set(true));
    // Four intervals pass without a read. They are not made up for later: after the keyboard
    // hides, one more interval adds exactly one read.
    await advance(20000);
    expect(location.positionRequests).toBe(1);
    await act(() => keyboard.set(false));
    await advance(5000);
    expect(location.positionRequests).toBe(2);
  });

  it('starts with the keyboard already shown and drops a position that arrives once it is shown', async () => {
    // Shown before rendering, so the screen has to take the keyboard's present state at the start
    // and cannot rely on hearing a change.
    await act(() => keyboard.set(true));
    await renderScreen();
    await act(async () => mapProps().onCreated!(map));
    await advance(10000);
    expect(location.positionRequests).toBe(1); // the map creation's own request

    await act(() => keyboard.set(false));
    const slow = holdNextRead();
    await advance(5000);
    // The read began while the keyboard was hidden and ends while it is shown, so checking at the
    // tick is not enough: the result has to be checked on arrival as well.
    await act(() => keyboard.set(true));
    await act(async () => slow.release());
    expect(screen.queryByTestId('position-icon')).toBeNull();
  });

  it('makes one request at a time and drops ticks that fall while one is out', async () => {
    await renderScreen();
    const slow = holdNextRead();
    // Three ticks fall in this time. The first sends the held read and the other two are dropped,
    // not queued, so after the release the next tick brings the total to 2.
    await advance(15000);
    expect(location.positionRequests).toBe(1);
    await act(async () => slow.release());
    await advance(5000);
    expect(location.positionRequests).toBe(2);
  });

  it('does not recompute the icon for an unchanged position, and does for a new one', async () => {
    await readyScreen();
    const afterFirst = boundsCalls();
    expect(afterFirst).toBe(1);
    await advance(5000);
    // The poll read the same coordinates again, so nothing about the icon can have changed and the
    // map is not asked.
    expect(boundsCalls()).toBe(afterFirst);
    location.position = { latitude: 37.5, longitude: 127 };
    await advance(5000);
    expect(boundsCalls()).toBe(afterFirst + 1);
  });

  it('goes on after a failing permission request', async () => {
    await renderScreen();
    // The first tick fails at the permission and never gets to a position read; the second must
    // still come and succeed. That makes two permission requests but one position read.
    location.permissionError = new Error('another request is open');
    await advance(5000);
    location.permissionError = null;
    await advance(5000);
    expect(location.permissionRequests).toBe(2);
    expect(location.positionRequests).toBe(1);
  });

  it('stops when the screen goes away', async () => {
    const view = await renderScreen();
    await advance(5000);
    await view.unmount();
    await advance(20000);
    expect(location.positionRequests).toBe(1);
  });

  /** The next position read waits until released. */
  function holdNextRead() {
    let release = () => {};
    // Bound to the fake because it is put back as its method after being held in a variable.
    const read = location.readPosition.bind(location);
    location.readPosition = async () => {
      // Restored as soon as the held read starts, so just one read waits and later ones answer
      // normally.
      location.readPosition = read;
      // The original method is bypassed here, so the read is counted by hand to keep the totals
      // right.
      location.positionRequests++;
      await new Promise<void>((done) => (release = done));
      return { ...location.position! };
    };
    // Wrapped in a function because the variable gets its real value when the read starts, after
    // this has returned. Handing out the variable directly would give the caller the empty
    // function.
    return { release: () => release() };
  }
});

describe('MapScreen position icon', () => {
  it('hides the icon outside the visible map and shows it where the position comes into view', async () => {
    // Set before the screen is ready, so the first position already falls outside the visible map.
    map.bounds = { southWest: { latitude: 38, longitude: 127 }, northEast: { latitude: 39, longitude: 128 } };
    await readyScreen();
    expect(screen.queryByTestId('position-icon')).toBeNull();

    // The device sits a fifth of the way from the left and a quarter of the way from the top.
    map.bounds = {
      southWest: { latitude: DEVICE.latitude - 0.3, longitude: DEVICE.longitude - 0.1 },
      northEast: { latitude: DEVICE.latitude + 0.1, longitude: DEVICE.longitude + 0.4 },
    };
    // The new bounds span 0.5 degrees of longitude with the device 0.1 from the left edge, and 0.4
    // of latitude with it 0.1 from the top, hence the fifth and the quarter.
    await act(async () => mapProps().onBoundsChanged!(map.bounds));
    await advance(300);
    const { width, height } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('position-icon').props.style);
    expect(style.left).toBeCloseTo(width / 5);
    // The map's height is the window's less 40 and less the bottom bar, and the icon is raised by
    // 30. In a window 1000 high this gives 900 / 4 - 30 = 195; with the bar at 136 below it
    // becomes 824 / 4 - 30 = 176.
    expect(style.top).toBeCloseTo((height - 40 - 60) / 4 - 30);

    // A selected place on a row of its own makes the bottom bar taller and the map below the icon shorter.
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { height: 136 } } });
    await advance(300);
    const taller = StyleSheet.flatten(screen.getByTestId('position-icon').props.style);
    expect(taller.top).toBeCloseTo((height - 40 - 136) / 4 - 30);

    map.bounds = { southWest: { latitude: 30, longitude: 120 }, northEast: { latitude: 31, longitude: 121 } };
    // No time is advanced after the end of a zoom, so the icon has to be gone at once.
    await act(async () => mapProps().onZoomChanged!({ level: 6, phase: 'end' }));
    expect(screen.queryByTestId('position-icon')).toBeNull();
  });
});

describe('MapScreen showing a saved search', () => {
  const CENTRE = { latitude: 37.5547, longitude: 126.9706 };
  // Built afresh for each use, because the list is sorted once shown. The distances are stored out
  // of order: ids 70, 71 and 72 have 900, 120 and 450 metres.
  const saved = () => ({
    search: new RecentSearchData({
      id: 7,
      ...CENTRE,
      placeName: '서울역',
      radius: 1500,
      keyword: '카페',
      createdAt: new Date(2026, 11, 1),
    }),
    places: [900, 120, 450].map(
      (distance, i) =>
        new PlaceData({
          id: 70 + i,
          latitude: 37.555 + i / 1000,
          longitude: 126.971,
          placeName: `저장된 카페 ${distance}`,
          placeAddress: '서울 중구',
          placeType: '음식점 > 카페',
          placeUrl: `http://place.map.kakao.com/${distance}`,
          distance,
          recentSearchId: 7,
        }),
    ),
  });

  it('draws and lists the stored places from the history alone, and routes start at the stored centre', async () => {
    await renderScreen();
    // Asked for before the map exists: shown once it does.
    await act(() => scope.read(shownSearchProvider).show(saved()));
    await act(async () => mapProps().onCreated!(map));
    // Lets the first poll bring in a device position, which must not move the map off the saved
    // search.
    await advance(5000);

    // The stored places are enough to draw and list everything, so no search goes to the map
    // service.
    expect(map.searchRequests()).toEqual([]);
    expect(map.circles).toEqual([expect.objectContaining({ center: CENTRE, radius: 1500 })]);
    // Markers keep the stored order, with the centre's marker last, while the sheet below lists
    // the same places by distance.
    expect(map.markers.map((m) => m.id)).toEqual(['saved-70', 'saved-71', 'saved-72', 'certainLocation']);
    // The device's first fix, read after the saved search was drawn, leaves the map on the saved search.
    expect(map.ops().filter((op) => op === 'centerOn')).toHaveLength(1);
    expect(map.center).toEqual(CENTRE);
    expect(map.level).toBe(4);
    expect(screen.getByText('서울역 1.5km 이내의 카페')).toBeTruthy();
    expect(screen.getAllByTestId('result-name').map((name) => name.props.children)).toEqual([
      '저장된 카페 120',
      '저장된 카페 450',
      '저장된 카페 900',
    ]);
    // The request is taken out of the shared state once shown, so it is not shown a second time.
    expect(scope.read(shownSearchProvider).value).toBeNull();

    await closeSheet();
    await fireEvent.press(screen.getByTestId('location-button-map'));
    expect(map.center).toEqual(CENTRE);
    await act(async () => mapProps().onMarkerTapped!({ id: 'saved-71', position: DEVICE, level: 4 }));
    // The route starts at the stored centre, longitude first, although the device position is
    // known.
    expect(new URL(http.requests[0].url).searchParams.get('origin')).toBe('126.9706,37.5547');
    expect(within(screen.getByTestId('selected-place')).getByText('저장된 카페 120')).toBeTruthy();
  });

  it.each([
    ['before the map exists', true],
    ['once the map is up', false],
  ])('shows a saved search asked for %s at once while the first fix is slow, and stays on it', async (_, early) => {
    const fix = deferred<GeoPoint>();
    // Replaced before rendering, since creating the map starts the first read. The fix stays open
    // until the test resolves it, so what is checked before then cannot depend on it.
    location.readPosition = () => fix.promise;
    await renderScreen();
    if (early) await act(() => scope.read(shownSearchProvider).show(saved()));
    await act(async () => mapProps().onCreated!(map));
    if (!early) await act(() => scope.read(shownSearchProvider).show(saved()));

    expect(map.markers.map((m) => m.id)).toEqual(['saved-70', 'saved-71', 'saved-72', 'certainLocation']);
    expect(map.center).toEqual(CENTRE);
    expect(screen.getByText('서울역 1.5km 이내의 카페')).toBeTruthy();

    // The late fix would normally centre a new map on the device. By now the saved search has set
    // the view, so the fix must leave it there.
    await act(async () => fix.resolve(DEVICE));
    expect(map.center).toEqual(CENTRE);
  });

  it('closes the drawer it was asked from, so the search shows uncovered', async () => {
    await readyScreen();
    // The drawer's entry led to the history, whose saved search asks this screen, still under it, to show it.
    await fireEvent.press(screen.getByLabelText('메뉴 열기'));
    expect(screen.getByText('drawer content')).toBeOnTheScreen();
    await act(() => scope.read(shownSearchProvider).show(saved()));
    // Gives the drawer time to finish closing, after which its content is gone and not merely
    // hidden behind the sheet.
    await advance(600);
    expect(screen.queryByText('drawer content')).toBeNull();
    expect(screen.getByText('서울역 1.5km 이내의 카페')).toBeOnTheScreen();
    expect(screen.getAllByTestId('result-name')).toHaveLength(3);
  });
});
