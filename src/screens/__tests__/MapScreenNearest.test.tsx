/*
 * Tests two things a user can do with a result list on the map screen: repeat a search that hit
 * the 675-place cap, nearest first, and filter the list by text. The search dialog is a fake whose
 * onClose is called with a ready-made answer, so no first search runs and the requests recorded by
 * the map come from the nearest-first run. Each test renders through showCappedSearch, after
 * choosing what the map serves. Map, scope and history are made anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryAnswer, SearchRequest } from '../../models/Query';
import type { StateScope } from '../../models/State';
import type { GeoPoint, KeywordSearchParams, PlaceDocument } from '../../platform/map/types';
import { type FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { dialogProbe } from '../../testing/fakeDialogs';
import { fireWithoutWaiting } from '../../testing/fireWithoutWaiting';
import { historyDatabase } from '../../testing/historyDatabase';
import { DEVICE, renderWithMap, startMapScreenFakes, stopMapScreenFakes } from '../../testing/mapScreen';

jest.mock('../QueryDialog', () => ({ QueryDialog: jest.requireActual('../../testing/fakeDialogs').FakeQueryDialog }));
jest.mock('../../components/WebViewDialog', () => ({
  WebViewDialog: jest.requireActual('../../testing/fakeDialogs').FakeWebViewDialog,
}));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
jest.mock('../MainDrawer', () => ({ MainDrawer: () => null }));

const STATION: GeoPoint = { latitude: 37.5547, longitude: 126.9707 };

let map: FakeMapController;
let history: ReturnType<typeof historyDatabase>;
let scope: StateScope;

beforeEach(() => {
  ({ map, scope } = startMapScreenFakes());
  history = historyDatabase();
});

afterEach(async () => {
  stopMapScreenFakes();
  await history.close();
});

/** 45 full pages: by relevance the distances are scattered; nearest first they climb from 1 m. */
function serveBothOrders(failNearest = false) {
  map.serveWith(({ page = 1, sort }: KeywordSearchParams) => {
    // Just the nearest-first order fails; the relevance order would still answer.
    if (sort === 'distance' && failNearest) throw new Error('service down');
    return {
      documents: Array.from({ length: 15 }, (_, i) => {
        // n runs on across pages: page 2 with i = 0 gives 15, which nearest first is near-15 at 16
        // m. The last place of page 45 is n = 674 at 675 m.
        const n = (page - 1) * 15 + i;
        // By relevance the remainder scatters the distances over 1000 to 9999 m: n = 1 gives 7919
        // + 1000 = 8919, n = 2 gives 6838 + 1000 = 7838. They never overlap the 1 to 675 m of the
        // near- places.
        return sort === 'distance'
          ? placeDoc(`near-${n}`, { place_name: `가까운 ${n}`, distance: String(n + 1) })
          : placeDoc(`rel-${n}`, { place_name: `먼 ${n}`, distance: String(((n * 7919) % 9000) + 1000) });
      }),
    };
  });
}

/**
 * Overrides replace whole fields and nothing is derived from them. A caller that moves center must
 * also pass a matching label, mode and certainLocation, as the device test does.
 */
const request = (overrides: Partial<SearchRequest> = {}): SearchRequest => ({
  center: STATION,
  keyword: '카페',
  label: '서울역 1km 이내의 카페',
  radiusText: '1',
  unit: 'km',
  mode: '특정 위치',
  certainLocation: STATION,
  certainLocationName: '서울역',
  ...overrides,
});

/**
 * Opens the dialog and answers it as a capped run would: 675 places, reachedCap set, and the
 * request that the nearest-first run repeats. The answer is returned so that a test can check that
 * its places were left alone.
 */
async function showCappedSearch(given: SearchRequest = request()) {
  await renderWithMap({ map, scope });
  await fireEvent.press(screen.getByTestId('search-bar'));
  const places: PlaceDocument[] = Array.from({ length: 675 }, (_, n) =>
    placeDoc(`rel-${n}`, { distance: String(1000 + n) }),
  );
  const answer: QueryAnswer = {
    label: given.label,
    places,
    specificLocation: given.certainLocation,
    reachedCap: true,
    request: given,
  };
  await act(async () => dialogProbe.query!.onClose(answer));
  return answer;
}

/**
 * Twenty rounds of 10 ms move the fake clock on by 200 ms in all, and each act lets the promises
 * between two steps of the run settle.
 */
async function pressNearest() {
  await fireWithoutWaiting(screen.getByRole('button', { name: '가까운 곳부터 다시 찾기' }), 'press');
  // Every page request and the stored rows are awaited in turn.
  for (let i = 0; i < 20; i++) await act(async () => jest.advanceTimersByTimeAsync(10));
}

describe('the nearest-first run from the cap notice', () => {
  it('pages the same search nearest first, shows it as a new search and stores it around the picked place', async () => {
    serveBothOrders();
    await showCappedSearch();
    await pressNearest();

    const requests = map.searchRequests();
    // 45 requests of 15 places make up the 675 of the cap.
    expect(requests).toHaveLength(45);
    for (const sent of requests) {
      // x is the longitude and y the latitude. The radius text 1 with the unit km goes out as 1000
      // metres.
      expect(sent).toMatchObject({ keyword: '카페', x: STATION.longitude, y: STATION.latitude, radius: 1000 });
      expect(sent.sort).toBe('distance');
    }
    expect(screen.getByText('서울역 1km 이내의 카페 (가까운 순)')).toBeTruthy();
    expect(screen.getByTestId('result-count').props.children).toBe('검색 결과 675개');
    expect(within(screen.getAllByTestId('result-row')[0]).getByText('가까운 0')).toBeTruthy();
    // Filtered by id, since the picked place may have a marker of its own.
    expect(map.markers.filter((m) => m.id.startsWith('near-'))).toHaveLength(675);
    // Already nearest first: no second offer, though the cap is still reached.
    expect(screen.getByText('최대 675곳까지 보여 드립니다')).toBeTruthy();
    expect(screen.queryByTestId('search-nearest')).toBeNull();

    const [stored] = await history.db.allRecentSearches();
    expect(stored).toMatchObject({ placeName: '서울역', keyword: '카페', radius: 1000, ...STATION });
    const storedPlaces = await history.db.placesOfSearch(stored.id);
    expect(storedPlaces).toHaveLength(675);
    // The service gives the distance as text, the database as a number: '1' comes back as 1.
    expect(storedPlaces[0]).toMatchObject({ placeName: '가까운 0', distance: 1 });
  });

  it('stores nothing for a search around the device, but shows it the same way', async () => {
    serveBothOrders();
    await showCappedSearch(
      request({
        center: DEVICE,
        label: '내 주변 1km 이내의 카페',
        mode: '내 주변',
        certainLocation: null,
        certainLocationName: null,
      }),
    );
    await pressNearest();
    expect(screen.getByText('내 주변 1km 이내의 카페 (가까운 순)')).toBeTruthy();
    // The device's longitude shows that the run repeats the center of the given request, not that
    // of the picked place.
    expect(map.searchRequests().every((sent) => sent.x === DEVICE.longitude && sent.sort === 'distance')).toBe(true);
    await expect(history.db.allRecentSearches()).resolves.toEqual([]);
  });

  it('keeps the shown search and says so when the run fails; another press tries again', async () => {
    serveBothOrders(true);
    const answer = await showCappedSearch();
    await pressNearest();
    expect(screen.getByTestId('search-nearest-failed')).toBeTruthy();
    expect(screen.getByText('서울역 1km 이내의 카페')).toBeTruthy();
    expect(screen.getByTestId('result-count').props.children).toBe('검색 결과 675개');
    // A failed run must not empty or reorder the list it started from.
    expect(answer.places).toHaveLength(675);

    // Replaces the failing handler without rendering again, so the second press acts on the same
    // screen that showed the failure.
    serveBothOrders();
    await pressNearest();
    expect(screen.getByText('서울역 1km 이내의 카페 (가까운 순)')).toBeTruthy();
  });

  it('is dropped when the search dialog opens meanwhile: its late pages show nothing', async () => {
    let release: () => void = () => {};
    serveBothOrders();
    const served = map;
    await showCappedSearch();
    // A promise's executor runs at once, so release is the working resolver before any request can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the override below, which would otherwise end up calling itself.
    const original = served.searchPlaces.bind(served);
    served.searchPlaces = async (params) => {
      await gate;
      return original(params);
    };
    await fireWithoutWaiting(screen.getByRole('button', { name: '가까운 곳부터 다시 찾기' }), 'press');
    await fireEvent.press(screen.getByLabelText('결과 목록 닫기'));
    // The run now waits at the gate with its first page. Opening the dialog is what drops it, and
    // closing that dialog with null must not bring it back.
    await fireEvent.press(screen.getByTestId('search-bar'));
    await act(async () => dialogProbe.query!.onClose(null));
    release();
    for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTimeAsync(10));
    // The request held at the gate still goes through after the release; a second one would mean
    // that the run had gone on to page 2.
    expect(map.searchRequests()).toHaveLength(1);
    expect(screen.getByText('서울역 1km 이내의 카페')).toBeTruthy();
    await expect(history.db.allRecentSearches()).resolves.toEqual([]);
  });
});

describe('the in-list search on the map screen', () => {
  it('never changes the map screen’s list or markers, and is gone when the sheet opens again', async () => {
    map.servePages([[]]);
    const answer = await showCappedSearch();
    const markersBefore = map.markers;
    // The place was made with the lower-case id rel-674, so the single match also shows that
    // letter case is ignored.
    await fireEvent.changeText(screen.getByTestId('result-filter-input'), 'REL-674');
    expect(screen.getByTestId('result-count').props.children).toBe('검색 결과 1 / 675개');
    expect(answer.places).toHaveLength(675);
    // toBe compares identity, so a list that was replaced by an equal one would fail too.
    expect(map.markers).toBe(markersBefore);

    await fireEvent.press(screen.getByLabelText('결과 목록 닫기'));
    await fireEvent.press(screen.getByTestId('sheet-button'));
    // The filter text belongs to one opening of the sheet: after closing and reopening, the field
    // is empty and the count covers all 675 places again.
    expect(screen.getByTestId('result-filter-input').props.value).toBe('');
    expect(screen.getByTestId('result-count').props.children).toBe('검색 결과 675개');
  });
});
