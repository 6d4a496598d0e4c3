/*
 * Exercises the search-conditions dialog through its rendered controls, with fakes standing in for
 * the map, the device position and the keyboard. Each test sets up the shared state scope and the
 * fakes, opens the dialog, acts on fields by test ID, and then checks four outlets: what onClose
 * received, the map's recorded calls, the state holders and the stored history. The setup before
 * each test replaces the fakes, the scope and the recording arrays, so a test must configure them
 * before it opens the dialog. Runs are frozen midway with deferred promises, which lets a test
 * type, close or check progress while a request is pending.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MaterialIcons } from '../../components/icons';
import type { Query, QueryAnswer } from '../../models/Query';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  querySaveCheckProvider,
  saveQueryProvider,
  StateScope,
  StateScopeProvider,
} from '../../models/State';
import type { GeoPoint, KeywordSearchPage, PlaceDocument } from '../../platform/map/types';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeLocationService } from '../../testing/FakeLocationService';
import { distinctPages, FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { historyDatabase } from '../../testing/historyDatabase';
import { LOCATING } from '../../components/texts';
import { MESSAGES } from '../../utils/searchText';
import { QueryDialog } from '../QueryDialog';
import { deferred } from '../../testing/deferred';
import { fireWithoutWaiting } from '../../testing/fireWithoutWaiting';

const DEVICE: GeoPoint = { latitude: 37.5665, longitude: 126.978 };
/**
 * Place documents carry coordinates as strings, with x as longitude and y as latitude, the reverse
 * of the order in which a GeoPoint is usually written.
 */
const SEOUL_STATION = placeDoc('st', { place_name: '서울역', x: '126.9706', y: '37.5547' });

let map: FakeMapController;
let location: FakeLocationService;
let keyboard: FakeKeyboardMonitor;
let scope: StateScope;
let log: jest.Mock;
let history: ReturnType<typeof historyDatabase>;
/**
 * One entry per onClose call, in order: null for a plain close, an answer for a finished search. A
 * single dialog can add both, so tests compare the whole array rather than its last entry.
 */
let answers: (QueryAnswer | null)[];
let announced: string[];

// Loaded once up front, so no icon updates itself after a test has finished.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // The default map serves one empty page, enough for a search to finish with no places. Tests
  // that need results or a pending request replace this before pressing search.
  map = new FakeMapController().servePages([[]]);
  location = new FakeLocationService(DEVICE);
  keyboard = new FakeKeyboardMonitor();
  log = jest.fn();
  overridePlatform({ location, keyboard, log });
  history = historyDatabase();
  scope = new StateScope();
  answers = [];
  announced = [];
  // Collects the spoken texts in order, so tests can check both the wording and how often the
  // dialog speaks.
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => announced.push(text));
});

afterEach(async () => {
  // Also puts back the replaced Platform.OS of the keyboard tests, not only the accessibility spy.
  jest.restoreAllMocks();
  resetPlatform();
  await history.close();
});

/**
 * Reads through the same scope that openDialog hands to the provider, so a write here is seen by
 * the dialog and a write by the dialog is seen here. It is a function because beforeEach creates a
 * new scope for each test.
 */
const holders = () => ({
  location: scope.read(certainLocationProvider),
  name: scope.read(certainLocationNameProvider),
  saveQuery: scope.read(saveQueryProvider),
  saveCheck: scope.read(querySaveCheckProvider),
});

/**
 * Writes the holders directly, giving the state a picked place leaves behind without going through
 * the place picker. Inside an open dialog it has to be wrapped in act, since subscribers update at
 * once.
 */
function pickLocation(point: GeoPoint, name: string) {
  holders().location.setLatLng(point);
  holders().name.setLocationName(name);
}

function openDialog() {
  return render(
    <StateScopeProvider scope={scope}>
      <QueryDialog mapController={map} onClose={(answer) => answers.push(answer)} />
    </StateScopeProvider>,
  );
}

const field = (testID: string) => screen.getByTestId(testID);
/**
 * Expects the dropdown to be closed: getByText throws when several texts match, so two visible
 * modes inside it would fail the test rather than return the wrong one.
 */
const shownMode = () => within(field('mode-dropdown')).getByText(/내 주변|특정 위치/).props.children;
/**
 * The anchors make the match cover the whole text, so a longer text that merely contains an "m"
 * does not count as a unit.
 */
const shownUnit = () => within(field('unit-dropdown')).getByText(/^(km|m)$/).props.children;

async function choose(dropdown: string, option: string) {
  await fireEvent.press(field(dropdown));
  await fireEvent.press(field(`${dropdown}-option-${option}`));
}

/**
 * Returns while the search may still be running. Waiting for the press handler itself would hang
 * in tests that keep a page or a position pending; the empty act lets the steps that are already
 * able to finish do so and applies their renders.
 */
async function pressSearch() {
  await fireWithoutWaiting(field('search-button'), 'press');
  await act(async () => {});
}

async function searchFor(keyword: string) {
  await fireEvent.changeText(field('keyword-input'), keyword);
  await pressSearch();
}

describe('QueryDialog opening', () => {
  it('starts around the device with 1 km, an empty keyword and the box unticked', async () => {
    await openDialog();
    expect(screen.getByText('검색 조건 설정')).toBeOnTheScreen();
    expect(shownMode()).toBe('내 주변');
    expect(shownUnit()).toBe('km');
    expect(field('radius-input').props.value).toBe('1');
    expect(field('keyword-input').props.value).toBe('');
    expect(field('keyword-input').props.placeholder).toBe('검색어를 입력하세요');
    expect(field('save-query-checkbox')).not.toBeChecked();
    expect(screen.queryByTestId('certain-location-box')).toBeNull();
  });

  it('shows "특정 위치" and the name when a location is already set', async () => {
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    await openDialog();
    expect(shownMode()).toBe('특정 위치');
    expect(within(field('certain-location-box')).getByText('서울역')).toBeOnTheScreen();
  });

  it.each<[string, boolean, Query | null, string[]]>([
    ['remembered and asked for', true, { mode: '내 주변', unit: 'm', radiusText: '', keyword: '빵' }, ['m', '', '빵']],
    [
      'remembered but not asked for',
      false,
      { mode: '내 주변', unit: 'm', radiusText: '3', keyword: '빵' },
      ['km', '1', ''],
    ],
    ['asked for but nothing remembered', true, null, ['km', '1', '']],
  ])('pre-fills only when %s', async (_case, check, saved, [unit, radius, keyword]) => {
    // Both holders are set before the dialog opens because they supply its starting values. The
    // first row has an empty radius on purpose: a remembered empty text must come back as empty
    // and not be replaced by the default "1".
    if (saved) holders().saveQuery.setLatLng(saved);
    holders().saveCheck.setQuerySaveCheck(check);
    await openDialog();
    expect(shownUnit()).toBe(unit);
    expect(field('radius-input').props.value).toBe(radius);
    expect(field('keyword-input').props.value).toBe(keyword);
  });

  // The remembered mode and the location live in separate holders, so the mode can return without
  // a place. The search then falls back to the device position and its label says "내 주변", while
  // the request still records the mode the dialog shows. The radius "2" in km becomes 2000 metres.
  it('a remembered "특정 위치" without a location shows the mode, no box, and searches around the device', async () => {
    holders().saveQuery.setLatLng({ mode: '특정 위치', unit: 'km', radiusText: '2', keyword: '카페' });
    holders().saveCheck.setQuerySaveCheck(true);
    await openDialog();
    expect(shownMode()).toBe('특정 위치');
    expect(screen.queryByTestId('certain-location-box')).toBeNull();

    await pressSearch();

    expect(answers).toEqual([
      {
        label: '내 주변 2km 이내의 카페',
        places: [],
        specificLocation: null,
        reachedCap: false,
        searchArea: { center: DEVICE, radius: 2000 },
        terms: { keyword: '카페', radiusText: '2', unit: 'km' },
        request: {
          center: DEVICE,
          keyword: '카페',
          label: '내 주변 2km 이내의 카페',
          radiusText: '2',
          unit: 'km',
          mode: '특정 위치',
          certainLocation: null,
          certainLocationName: null,
        },
      },
    ]);
    expect(map.searchRequests()[0]).toMatchObject({ x: DEVICE.longitude, y: DEVICE.latitude, radius: 2000 });
    // Falling back to the device must not store the device position as a chosen location.
    expect(holders().location.value).toBeNull();
  });

  it('selects the whole text when a field gains the focus', async () => {
    await openDialog();
    expect(field('radius-input').props.selectTextOnFocus).toBe(true);
    expect(field('keyword-input').props.selectTextOnFocus).toBe(true);
  });
});

describe('QueryDialog mode, unit and checkbox', () => {
  it('"내 주변" clears the location, then its name', async () => {
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    await openDialog();
    const writes: string[] = [];
    // Subscribed only after the location is set and the dialog is open, so the list holds just the
    // writes caused by choosing "내 주변". Each entry records the value at the moment of
    // notification, which fixes the order as well as the result.
    holders().location.subscribe(() => writes.push(`location:${holders().location.value}`));
    holders().name.subscribe(() => writes.push(`name:${holders().name.value}`));

    await choose('mode-dropdown', '내 주변');

    expect(writes).toEqual(['location:null', 'name:null']);
    expect(shownMode()).toBe('내 주변');
    expect(screen.queryByTestId('certain-location-box')).toBeNull();
  });

  it.each<[string, PlaceDocument, string]>([
    ['its name', SEOUL_STATION, '서울역'],
    [
      'its address without a name',
      { ...SEOUL_STATION, place_name: '', address_name: '서울 중구 봉래동2가' },
      '서울 중구 봉래동2가',
    ],
    ['the row text with neither', { ...SEOUL_STATION, place_name: '', address_name: '' }, '이름 없는 장소'],
  ])('a picked place becomes the location (latitude from y), named by %s, then the mode', async (_, place, name) => {
    map.serveWith(() => ({ documents: [place] }));
    await openDialog();
    await choose('mode-dropdown', '특정 위치');
    // Choosing "특정 위치" only opens the picker. The mode changes once a place has been picked, so
    // dismissing the picker has nothing to undo.
    expect(shownMode()).toBe('내 주변');

    await fireEvent.changeText(field('place-search-input'), '서울역');
    await fireEvent(field('place-search-input'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('place-row-0'));

    // Guards against swapped axes: y "37.5547" must end up as the latitude and x "126.9706" as the
    // longitude, both turned into numbers.
    expect(holders().location.value).toEqual({ latitude: 37.5547, longitude: 126.9706 });
    expect(holders().name.value).toBe(name);
    expect(shownMode()).toBe('특정 위치');
    expect(within(field('certain-location-box')).getByText(name)).toBeOnTheScreen();
    expect(screen.queryByTestId('place-search-dialog')).toBeNull();
  });

  it('a dismissed picker changes nothing, also not the shown mode', async () => {
    await openDialog();
    await choose('mode-dropdown', '특정 위치');
    await fireEvent.press(field('place-search-close'));

    expect(screen.queryByTestId('place-search-dialog')).toBeNull();
    expect(shownMode()).toBe('내 주변');
    expect(holders().location.value).toBeNull();
    expect(holders().name.value).toBeNull();
    expect(answers).toEqual([]);
  });

  // The empty y is a case of its own because Number('') is 0 and not NaN, so a check for NaN alone
  // would accept it as a point on the equator.
  it.each([
    ['x', { x: 'abc' }],
    ['y', { y: '' }],
    ['missing y', { y: undefined }],
  ])('a picked place with a bad %s writes nothing', async (_name, overrides: Partial<PlaceDocument>) => {
    // An earlier location is set first, so the test can tell "nothing written" from "cleared": the
    // old point, name and mode must all survive the bad pick.
    pickLocation({ latitude: 37.4, longitude: 127.0 }, '강남역');
    map.serveWith(() => ({ documents: [{ ...SEOUL_STATION, ...overrides }] }));
    await openDialog();
    await choose('mode-dropdown', '특정 위치');
    await fireEvent.changeText(field('place-search-input'), '서울역');
    await fireEvent.press(field('place-search-button'));
    await fireEvent.press(await screen.findByTestId('place-row-0'));

    expect(holders().location.value).toEqual({ latitude: 37.4, longitude: 127.0 });
    expect(holders().name.value).toBe('강남역');
    expect(shownMode()).toBe('특정 위치');
    expect(field('query-dialog-message')).toHaveTextContent(MESSAGES.badPlace);
  });

  it('the unit follows the choice and the checkbox writes the remember switch', async () => {
    await openDialog();
    await choose('unit-dropdown', 'm');
    expect(shownUnit()).toBe('m');

    await fireEvent.press(field('save-query-checkbox'));
    expect(holders().saveCheck.value).toBe(true);
    expect(field('save-query-checkbox')).toBeChecked();
    await fireEvent.press(field('save-query-checkbox'));
    expect(holders().saveCheck.value).toBe(false);
  });
});

describe('QueryDialog search', () => {
  it('an empty keyword asks for nothing and starts nothing', async () => {
    await openDialog();
    await pressSearch();
    // The keyword is checked before anything else, so an empty one does not even bring up the
    // permission request.
    expect(location.permissionRequests).toBe(0);
    expect(map.calls).toEqual([]);
    expect(field('search-button')).toBeEnabled();
    expect(answers).toEqual([]);
  });

  it('a keyword of spaces is searched as it is', async () => {
    await openDialog();
    await searchFor('  ');
    // Only the empty string counts as no keyword; spaces are neither trimmed nor refused.
    expect(map.searchRequests()[0].keyword).toBe('  ');
    expect(answers).toHaveLength(1);
  });

  // The label and the searched radius come apart when the field is empty: the label keeps the
  // empty text, giving "내 주변 km 이내의", while the search uses 1000 metres. Otherwise the text is
  // scaled by the unit, so "1.5" km is 1500 and "500" m stays 500.
  it.each<[string, { location?: [GeoPoint, string]; radius: string; unit: 'km' | 'm' }, string, number]>([
    [
      'a picked name and 500 m',
      { location: [{ latitude: 37.55, longitude: 126.97 }, '서울역'], radius: '500', unit: 'm' },
      '서울역 500m 이내의 카페',
      500,
    ],
    ['an emptied radius field', { radius: '', unit: 'km' }, '내 주변 km 이내의 카페', 1000],
    ['a decimal radius', { radius: '1.5', unit: 'km' }, '내 주변 1.5km 이내의 카페', 1500],
  ])('labels a search with %s', async (_case, setup, label, radius) => {
    if (setup.location) pickLocation(...setup.location);
    await openDialog();
    await fireEvent.changeText(field('radius-input'), setup.radius);
    // The dialog already starts with km, so the dropdown is touched only for another unit.
    if (setup.unit !== 'km') await choose('unit-dropdown', setup.unit);
    await searchFor('카페');

    expect(answers).toEqual([
      {
        label,
        places: [],
        specificLocation: setup.location?.[0] ?? null,
        reachedCap: false,
        searchArea: { center: setup.location?.[0] ?? DEVICE, radius },
        terms: { keyword: '카페', radiusText: setup.radius, unit: setup.unit },
        request: {
          center: setup.location?.[0] ?? DEVICE,
          keyword: '카페',
          label,
          radiusText: setup.radius,
          unit: setup.unit,
          mode: setup.location ? '특정 위치' : '내 주변',
          certainLocation: setup.location?.[0] ?? null,
          certainLocationName: setup.location?.[1] ?? null,
        },
      },
    ]);
    expect(map.searchRequests()[0].radius).toBe(radius);
  });

  it('asks for the position on every press, and searches around a set location even with one', async () => {
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    await openDialog();
    await searchFor('카페');
    // The device is asked even though the set location decides the centre. The x and y below are
    // those of the set location, not of DEVICE.
    expect(location.positionRequests).toBe(1);
    expect(map.searchRequests()[0]).toMatchObject({ x: 126.97, y: 37.55 });
  });

  it('hands the answer over, draws, stores the search and remembers the conditions', async () => {
    // Two pages of three places each, followed by an empty page that ends the run, give the six
    // places expected in the answer and in the history.
    const pages = distinctPages(2, 3);
    map.servePages([...pages, []]);
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    holders().saveCheck.setQuerySaveCheck(true);
    await openDialog();
    await fireEvent.changeText(field('radius-input'), '700');
    await choose('unit-dropdown', 'm');
    await searchFor('카페');
    await waitFor(() => expect(answers).toHaveLength(1));

    expect(answers[0]).toEqual({
      label: '서울역 700m 이내의 카페',
      places: pages.flat(),
      specificLocation: { latitude: 37.55, longitude: 126.97 },
      reachedCap: false,
      searchArea: { center: { latitude: 37.55, longitude: 126.97 }, radius: 700 },
      terms: { keyword: '카페', radiusText: '700', unit: 'm' },
      request: {
        center: { latitude: 37.55, longitude: 126.97 },
        keyword: '카페',
        label: '서울역 700m 이내의 카페',
        radiusText: '700',
        unit: 'm',
        mode: '특정 위치',
        certainLocation: { latitude: 37.55, longitude: 126.97 },
        certainLocationName: '서울역',
      },
    });
    // The marker for the chosen location comes after those of the places, so the order of the list
    // matters here.
    expect(map.markers.map((marker) => marker.id)).toEqual([...pages.flat().map((p) => p.id), 'certainLocation']);
    expect(holders().saveQuery.value).toEqual({ mode: '특정 위치', unit: 'm', radiusText: '700', keyword: '카페' });
    const [stored] = await history.db.allRecentSearches();
    // History keeps the radius as the number 700, whereas the remembered query keeps the text and
    // its unit as they were typed.
    expect(stored).toMatchObject({ placeName: '서울역', radius: 700, keyword: '카페' });
    expect(await history.db.placesOfSearch(stored.id)).toHaveLength(6);
  });

  // The search uses the conditions from the moment of the press, but remembering happens at the
  // end and takes what the fields show then. Here the request goes out with 1000 metres, the field
  // is changed to "3" while page 2 is pending, and "3" is what gets remembered.
  it('remembers the radius and unit as the dialog shows them when the run gets there', async () => {
    const page2 = deferred<KeywordSearchPage>();
    // Page 1 answers at once and page 2 waits for the test, which holds the run at a known point:
    // 15 places found and a second request open.
    map.serveWith(({ page }) => (page === 1 ? { documents: distinctPages(1)[0] } : page2.promise));
    holders().saveCheck.setQuerySaveCheck(true);
    await openDialog();
    await searchFor('카페');
    await fireEvent.changeText(field('radius-input'), '3');
    await act(async () => page2.resolve({ documents: [] }));

    expect(map.searchRequests()[0]).toMatchObject({ radius: 1000 });
    expect(holders().saveQuery.value).toEqual({ mode: '내 주변', unit: 'km', radiusText: '3', keyword: '카페' });
  });

  it('ignores a press while a run is in flight and shows its progress', async () => {
    const page2 = deferred<KeywordSearchPage>();
    map.serveWith(({ page }) => (page === 1 ? { documents: distinctPages(1)[0] } : page2.promise));
    await openDialog();
    await searchFor('카페');

    expect(field('search-button')).toBeDisabled();
    expect(field('search-busy')).toBeOnTheScreen();
    expect(field('search-progress')).toHaveTextContent('1페이지 · 15곳');
    await fireEvent.press(field('search-button'));
    // Submitting from the keyboard is a second way to start a search and does not pass through the
    // disabled button, so it needs its own check.
    await fireEvent(field('keyword-input'), 'submitEditing');
    await act(async () => {});
    // A second run would have asked for page 1 again and read the position once more.
    expect(map.searchRequests().map((request) => request.page)).toEqual([1, 2]);
    expect(location.positionRequests).toBe(1);

    await act(async () => page2.resolve({ documents: [] }));
    expect(answers).toHaveLength(1);
    expect(answers[0]!.places).toHaveLength(15);
  });

  it('says so when there is neither a location nor a device position', async () => {
    location.position = null;
    await openDialog();
    await searchFor('카페');

    expect(field('query-dialog-message')).toHaveTextContent(MESSAGES.noPosition);
    expect(field('search-button')).toBeEnabled();
    expect(map.calls).toEqual([]);
    expect(answers).toEqual([]);
  });

  it('a failing permission request counts as no position rather than leaving the dialog busy', async () => {
    location.permissionError = new Error('Another permission request is pending');
    await openDialog();
    await searchFor('카페');
    expect(field('query-dialog-message')).toHaveTextContent(MESSAGES.noPosition);
    expect(field('search-button')).toBeEnabled();

    // The permission error is left in place, so this second search succeeds through the chosen
    // location alone. It also shows that the failed attempt did not leave the dialog stuck.
    await act(() => pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역'));
    await pressSearch();
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.label).toBe('서울역 1km 이내의 카페');
  });

  it.each([
    ['a radius that is not a number', 'abc', () => ({ documents: [] }), MESSAGES.badRadius],
    [
      'a failed page request',
      '1',
      () => {
        throw new Error('offline');
      },
      MESSAGES.searchFailed,
    ],
    [
      'a radius the service refuses',
      '50',
      () => {
        // The two thrown errors differ only in their text, and that selects the message: this one
        // leads to the range message, "offline" to the general failure. With the default km, "50"
        // means 50000 metres, above the limit of 20000 named in the error.
        throw new Error('radius must be 0 to 20000');
      },
      MESSAGES.radiusRange,
    ],
  ])('reports %s and stays open', async (_case, radius, serve: () => KeywordSearchPage, message) => {
    map.serveWith(serve);
    await openDialog();
    await fireEvent.changeText(field('radius-input'), radius);
    await searchFor('카페');

    expect(field('query-dialog-message')).toHaveTextContent(message);
    // The message must be spoken as well as shown, since a text that appears elsewhere on the
    // screen is easily missed with a screen reader.
    expect(announced).toContain(message);
    expect(field('search-button')).toBeEnabled();
    expect(answers).toEqual([]);
  });

  it('names the busy button "검색 중" and tells a screen reader the figures at most once a second', async () => {
    // Announcements are spaced by time, so the clock has to stand still while pages arrive and
    // move only when the test says so.
    jest.useFakeTimers();
    try {
      // Every page request adds an entry, so the last one belongs to the request now open.
      // Resolving it makes the run ask for the next page, which adds the following entry.
      const pending: ReturnType<typeof deferred<KeywordSearchPage>>[] = [];
      map.serveWith(() => {
        const page = deferred<KeywordSearchPage>();
        pending.push(page);
        return page.promise;
      });
      const pages = distinctPages(4);
      await openDialog();
      await searchFor('카페');
      expect(field('search-button')).toHaveAccessibleName('검색 중');

      for (const documents of pages.slice(0, 3)) {
        await act(async () => pending.at(-1)!.resolve({ documents }));
      }
      // Three pages came in with no time passing, yet only the first was spoken; the other two
      // fall within the same second.
      expect(announced).toEqual([LOCATING, '검색 중, 1페이지에서 15곳을 찾았습니다']);
      // The line under the button keeps up within a tenth of a second.
      await act(async () => jest.advanceTimersByTime(100));
      expect(field('search-progress')).toHaveTextContent('3페이지 · 45곳');

      // Together with the 100 ms above this makes a full second. What is spoken then is the latest
      // state, page 3 with 45 places; page 2 with 30 is skipped rather than queued.
      await act(async () => jest.advanceTimersByTime(900));
      expect(announced).toEqual([
        LOCATING,
        '검색 중, 1페이지에서 15곳을 찾았습니다',
        '검색 중, 3페이지에서 45곳을 찾았습니다',
      ]);

      await act(async () => pending.at(-1)!.resolve({ documents: [] }));
      expect(answers).toHaveLength(1);
      // Gives a leftover timer the chance to speak after the run has ended; the count must stay at
      // three.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(announced).toHaveLength(3);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to afterEach
      // and the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('QueryDialog closing', () => {
  // Kept as functions because the fields exist only once the dialog is open. The same three ways
  // are used for closing an idle dialog and for closing one in mid-run.
  const closeBy: [string, () => Promise<void>][] = [
    ['the X', () => fireEvent.press(field('query-dialog-close'))],
    ['the system back', () => fireEvent(field('query-dialog'), 'requestClose')],
    ['a tap outside', () => fireEvent.press(field('query-dialog-backdrop'))],
  ];

  it.each(closeBy)('%s closes without a result', async (_how, close) => {
    await openDialog();
    await close();
    expect(answers).toEqual([null]);
  });

  // Before anything is drawn, closing abandons the run. The remember switch is on and a location
  // is set, so a run that went on would leave traces in the map, the saved query and the history.
  it.each(closeBy)('%s mid-run stops the run: no request, drawing, storing or answer after it', async (_how, close) => {
    const page2 = deferred<KeywordSearchPage>();
    map.serveWith(({ page }) => (page === 1 ? { documents: distinctPages(1)[0] } : page2.promise));
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    holders().saveCheck.setQuerySaveCheck(true);
    await openDialog();
    await searchFor('카페');
    expect(map.searchRequests()).toHaveLength(2);

    await close();
    // The late page holds places on purpose. An empty one would simply end the search and prove
    // less about what happens to results that arrive after closing.
    await act(async () => page2.resolve({ documents: distinctPages(2)[1] }));

    expect(answers).toEqual([null]);
    expect(map.ops()).toEqual(['searchPlaces', 'searchPlaces']);
    expect(holders().saveQuery.value).toBeNull();
    expect(await history.db.allRecentSearches()).toEqual([]);
  });

  // Drawing is the point of no return. Once the markers are on the map, closing no longer cancels:
  // the history, the remembered query and the answer are all completed so that they agree with
  // what the map shows.
  it('closing after the places are drawn still stores them all, remembers the query and hands them over', async () => {
    const [places] = distinctPages(1);
    map.servePages([places, []]);
    const gate = deferred<void>();
    // Bound to the database object, because the method is about to be replaced and would otherwise
    // lose its this when called on its own.
    const store = history.db.insertSearchWithPlaces.bind(history.db);
    // Holds the run between drawing and storing until the gate opens, then passes the same
    // arguments on to the real method, so the rows are really written.
    history.db.insertSearchWithPlaces = async (...args) => {
      await gate.promise;
      return store(...args);
    };
    pickLocation({ latitude: 37.55, longitude: 126.97 }, '서울역');
    holders().saveCheck.setQuerySaveCheck(true);
    await openDialog();
    await searchFor('카페');
    expect(map.ops()).toContain('addMarkers');

    await fireEvent.press(field('query-dialog-close'));
    await act(async () => gate.resolve());

    // onClose is called twice here: first with null for the close, then with the answer of the run
    // that was completed. A caller has to cope with an answer that follows a null.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[0]).toBeNull();
    expect(answers[1]?.places).toEqual(places);
    expect(holders().saveQuery.value?.keyword).toBe('카페');
    const [stored] = await history.db.allRecentSearches();
    expect(await history.db.placesOfSearch(stored.id)).toHaveLength(places.length);
  });

  it.each([
    ['around the device', null],
    ['around a set location', SEOUL_STATION],
  ])('says it waits for a slow first fix %s, then searches', async (_, place) => {
    const fix = deferred<GeoPoint>();
    location.readPosition = () => fix.promise;
    // The place in the table only switches this step on. Even with a location set, the search
    // waits for the device position before it calls the map.
    if (place) pickLocation({ latitude: 37.5547, longitude: 126.9706 }, '서울역');
    await openDialog();
    await searchFor('카페');
    expect(field('search-locating')).toHaveTextContent(LOCATING);
    expect(announced).toEqual([LOCATING]);
    expect(map.calls).toEqual([]);

    await act(async () => fix.resolve(DEVICE));
    expect(screen.queryByTestId('search-locating')).toBeNull();
    expect(answers).toHaveLength(1);
  });

  it('closes at once while a slow first fix is awaited, and the late fix starts nothing', async () => {
    const fix = deferred<GeoPoint>();
    location.readPosition = () => fix.promise;
    await openDialog();
    await searchFor('카페');
    await fireEvent.press(field('query-dialog-close'));
    // Checked before the fix arrives, which shows that closing does not wait for the pending
    // position.
    expect(answers).toEqual([null]);
    await act(async () => fix.resolve(DEVICE));
    expect(map.calls).toEqual([]);
    expect(answers).toEqual([null]);
  });

  it('closing while the position is read starts no search', async () => {
    const permission = deferred<unknown>();
    // Holds the run one step earlier than the test above, at the permission question instead of
    // the position itself, so a close is noticed at either wait.
    location.askPermission = () => permission.promise;
    await openDialog();
    await searchFor('카페');
    await fireEvent.press(field('query-dialog-close'));
    await act(async () => permission.resolve(true));

    expect(map.calls).toEqual([]);
    expect(answers).toEqual([null]);
  });
});

describe('QueryDialog keyboard', () => {
  // Flattened because a style may be an array of objects. The layer places the card on the screen,
  // and the card carries the height limit.
  const layer = () => StyleSheet.flatten(field('query-dialog-layer').props.style);
  const card = () => StyleSheet.flatten(field('query-dialog').props.style);

  it('moves up to a small top margin while the keyboard takes room', async () => {
    await openDialog();
    expect(layer().justifyContent).toBe('center');
    await act(() => keyboard.set(true));
    // There is no safe area provider around the dialog here, so the top padding is the bare margin
    // of 16.
    expect(layer()).toMatchObject({ justifyContent: 'flex-start', paddingTop: 16 });
    await act(() => keyboard.set(false));
    expect(layer().justifyContent).toBe('center');
  });

  // Android's keyboard height leaves out the navigation bar under it; iOS's covers the home indicator's inset.
  it.each([
    ['ios', 0],
    ['android', 34],
  ] as const)(
    'on %s keeps below the status bar and above the keyboard, so the search button stays in sight',
    async (os, under) => {
      // Replaced before rendering so that the dialog sees the chosen system from its first render.
      jest.replaceProperty(Platform, 'OS', os);
      const frame = { x: 0, y: 0, width: 390, height: 844 };
      // Rendered by hand instead of through openDialog, because this test needs known insets: 47
      // at the top for the status bar and 34 at the bottom.
      await render(
        <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, bottom: 34, left: 0, right: 0 } }}>
          <StateScopeProvider scope={scope}>
            <QueryDialog mapController={map} onClose={(answer) => answers.push(answer)} />
          </StateScopeProvider>
        </SafeAreaProvider>,
      );
      const { height } = Dimensions.get('window');
      // Without a keyboard the card may take up to 90 percent of the window height.
      expect(card().maxHeight).toBeCloseTo(height * 0.9);

      await act(() => keyboard.set(true, 336));
      expect(layer().paddingTop).toBe(47 + 16);
      // The room left is the window height less the top inset and margin (63), the keyboard and a
      // bottom margin of 16. On iOS that takes off 63 + 336 + 16 = 415; on Android the 34 below
      // the keyboard is added, making 449.
      expect(card().maxHeight).toBe(height - (47 + 16) - (336 + under) - 16);
    },
  );
});
