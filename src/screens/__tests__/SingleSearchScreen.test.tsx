import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { shownSearchProvider } from '../../models/ShownSearch';
import { StateScopeProvider, useHolder, useWatch } from '../../models/State';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { pressBack } from '../../testing/androidBack';
import { FakeClipboard } from '../../testing/FakeClipboard';
import { FakeLauncher } from '../../testing/FakeLauncher';
import { FakeShareService } from '../../testing/FakeShareService';
import { FakeWebPageView } from '../../testing/FakeWebPageView';
import { deferred } from '../../testing/deferred';
import { historyDatabase } from '../../testing/historyDatabase';
import { MainRouter } from '../MainScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';
import { parseSearchId, placeLabel, SingleSearchRoute } from '../SingleSearchScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
  () => jest.requireActual('../../testing/androidBack').fakeDeviceEventManager,
);

function Layout() {
  return (
    <StateScopeProvider>
      <MainRouter />
    </StateScopeProvider>
  );
}

/** Stands in for the map screen: says what saved search it was asked to show. */
function MapStandIn() {
  const view = useWatch(useHolder(shownSearchProvider));
  return (
    <Text testID="map-stand-in">
      {view ? `${view.search.id}: ${view.places.map((p) => p.placeName).join(',')}` : '-'}
    </Text>
  );
}

const routes = {
  _layout: Layout,
  index: MapStandIn,
  'recent-search': RecentSearchScreen,
  'search/[id]': SingleSearchRoute,
};

let history: ReturnType<typeof historyDatabase>;
let pages: FakeWebPageView;
let sharing: FakeShareService;
let clipboard: FakeClipboard;
let launcher: FakeLauncher;
beforeEach(() => {
  history = historyDatabase();
  pages = new FakeWebPageView();
  sharing = new FakeShareService();
  clipboard = new FakeClipboard();
  launcher = new FakeLauncher(['https']);
  overridePlatform({ webPage: pages, share: sharing, clipboard, launcher, log: () => {} });
});
afterEach(async () => {
  resetPlatform();
  await history.close();
});

async function settle(): Promise<void> {
  await act(async () => {
    await history.db.allRecentSearches().catch(() => undefined);
  });
}

/** The next reads of a search and of its places wait until released, as a slow disk would make them. */
function holdReads(): () => void {
  const held = deferred<void>();
  for (const name of ['placesOfSearch', 'findRecentSearch'] as const) {
    const read = history.db[name].bind(history.db) as (id: number) => Promise<unknown>;
    Object.assign(history.db, {
      [name]: async (id: number) => {
        Object.assign(history.db, { [name]: read });
        await held.promise;
        return read(id);
      },
    });
  }
  return () => held.resolve();
}

const distances = () => screen.queryAllByText(/^\d+(\.\d)?k?m$/).map((text) => text.props.children);

describe('SingleSearchScreen', () => {
  it('counts 0 before the read, then lists only this search’s places, nearest first', async () => {
    await history.addSearch({ places: [{ placeName: '다른 검색의 카페', distance: 10 }] });
    const id = await history.addSearch({
      places: [
        { placeName: '중간 카페', distance: 120, placeAddress: '서울 강남구 테헤란로 1', placeType: '음식점 > 카페' },
        { placeName: '가까운 카페', distance: 80 },
        { placeName: '먼 카페', distance: 1500 },
      ],
    });
    const release = holdReads();
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    expect(screen.getByText('0개의 장소')).toBeTruthy();
    // Nothing is claimed before the read has answered.
    expect(screen.queryByText('검색 결과가 없습니다')).toBeNull();

    await act(async () => release());
    await settle();
    expect(screen.getByText('검색 결과')).toBeTruthy();
    expect(screen.getByText('3개의 장소')).toBeTruthy();
    expect(distances()).toEqual(['80m', '120m', '1.5km']);
    expect(screen.getByText('서울 강남구 테헤란로 1')).toBeTruthy();
    expect(screen.getAllByText('음식점 > 카페')).toHaveLength(3);
    expect(screen.queryByText('다른 검색의 카페')).toBeNull();
  });

  it.each([
    ['a search that found no place', async () => String(await history.addSearch()), '검색 결과가 없습니다'],
    ['an id that is not stored', async () => '4242', '검색 기록을 찾을 수 없습니다'],
    ['an address that is no id', async () => '1%20OR%201%3D1', '검색 기록을 찾을 수 없습니다'],
    ['an id with a fraction', async () => '1.5', '검색 기록을 찾을 수 없습니다'],
    [
      'a read that fails',
      async () => {
        const id = await history.addSearch({ places: [{ placeName: '카페', distance: 5 }] });
        history.failing.places = true;
        return String(id);
      },
      '검색 기록을 읽지 못했습니다.',
    ],
  ])('shows 0개의 장소 and says so for %s', async (_case, idOf, message) => {
    const id = await idOf();
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    expect(screen.getByText('0개의 장소')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    for (const other of ['검색 결과가 없습니다', '검색 기록을 찾을 수 없습니다', '검색 기록을 읽지 못했습니다.']) {
      if (other !== message) expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('leads from a search that is not in the history back to the list, and reads a failed one again', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/search/4242' });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '검색 기록으로 돌아가기' }));
    await settle();
    expect(rendered.getPathname()).toBe('/recent-search');

    const id = await history.addSearch({ places: [{ placeName: '스타벅스', distance: 5 }] });
    history.failing.places = true;
    await act(() => router.push(`/search/${id}`));
    await settle();
    expect(screen.getByText('검색 기록을 읽지 못했습니다.')).toBeTruthy();
    history.failing.places = false;
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(screen.getByText('스타벅스')).toBeTruthy();
  });

  it('opens the place page over the screen on a tap and comes back unchanged when it closes', async () => {
    const id = await history.addSearch({ places: [{ placeName: '스타벅스 강남점', distance: 300 }] });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();

    await fireEvent.press(screen.getByText('스타벅스 강남점'));
    expect(screen.getByTestId('webview-dialog')).toBeTruthy();
    expect(pages.controllers[0].calls).toContain(
      `openPage https://place.map.kakao.com/${encodeURIComponent('스타벅스 강남점')}`,
    );

    await fireEvent.press(screen.getByTestId('webview-close'));
    expect(screen.queryByTestId('webview-dialog')).toBeNull();
    expect(screen.getByText('1개의 장소')).toBeTruthy();
    expect(screen.getByText('스타벅스 강남점')).toBeTruthy();
  });

  it.each<[string, () => unknown]>([
    ['the top bar', () => fireEvent.press(screen.getByLabelText('뒤로'))],
    ["Android's back button", () => act(() => expect(pressBack()).toBe(true))],
  ])(
    '%s goes back to the recent searches, also when the page was loaded straight from its address',
    async (_, goBack) => {
      const id = await history.addSearch({ keyword: '카페' });
      const rendered = await renderRouter(routes, { initialUrl: `/search/${id}` });
      await settle();
      await goBack();
      await settle();
      expect(rendered.getPathname()).toBe('/recent-search');

      await fireEvent.press(screen.getByText('강남역 근처 카페'));
      await settle();
      await goBack();
      await settle();
      expect(rendered.getPathname()).toBe('/recent-search');
      expect(screen.getByText('강남역 근처 카페')).toBeTruthy();
    },
  );
});

describe('SingleSearchScreen actions', () => {
  const threePlaces = [
    { placeName: '중간 카페', distance: 120 },
    { placeName: '가까운 카페', distance: 80 },
    { placeName: '먼 카페', distance: 1500 },
  ];

  it('shares the search and every place in the order shown, as one text', async () => {
    const id = await history.addSearch({
      placeName: '역삼역',
      radius: 500,
      at: new Date(2024, 2, 5, 9, 0),
      places: threePlaces,
    });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '공유' }));
    await settle();
    expect(sharing.shared).toHaveLength(1);
    const [{ text, title }] = sharing.shared;
    expect(title).toBe('역삼역 500m 이내의 카페');
    expect(text.split('\n').map((line) => line.split(' · ')[0])).toEqual([
      '역삼역 500m 이내의 카페 (2024-03-05)',
      '가까운 카페',
      '중간 카페',
      '먼 카페',
    ]);
    expect(screen.queryByText('복사했습니다')).toBeNull();
  });

  it.each([
    ['the text went to the clipboard instead', 'copied' as const, '복사했습니다'],
    [
      'neither a share sheet nor a clipboard took it',
      new Error('Neither sharing nor the clipboard'),
      '공유하지 못했습니다',
    ],
  ])('says so when %s', async (_, outcome, notice) => {
    sharing.outcome = outcome;
    const id = await history.addSearch({ places: threePlaces });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '공유' }));
    await settle();
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('hands the search and its places, nearest first, to the map below and writes nothing', async () => {
    await history.addSearch({ keyword: '약국' });
    const id = await history.addSearch({ places: threePlaces });
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    await act(() => router.push('/recent-search'));
    await settle();
    await fireEvent.press(screen.getByText('강남역 근처 카페'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '지도에서 보기' }));
    await settle();
    expect(rendered.getPathname()).toBe('/');
    expect(rendered.getRouterState()!.routes[0].state!.routes.map((route) => route.name)).toEqual(['index']);
    expect(screen.getByTestId('map-stand-in')).toHaveTextContent(`${id}: 가까운 카페,중간 카페,먼 카페`);
    expect(await history.db.allRecentSearches()).toHaveLength(2);
  });

  it('offers neither action for a search that is not stored', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/search/4242' });
    await settle();
    for (const name of ['공유', '지도에서 보기']) {
      const button = screen.getByRole('button', { name });
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
      await fireEvent.press(button);
    }
    await settle();
    expect(sharing.shared).toEqual([]);
    expect(rendered.getPathname()).toBe('/search/4242');
  });

  it('reads each card as one item with what it shows (name, address, category, distance), opened by its action', async () => {
    const id = await history.addSearch({
      places: [{ placeName: '스타벅스', distance: 1250, placeAddress: '서울 강남구 1', placeType: '음식점 > 카페' }],
    });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    const card = screen.getByRole('button', { name: '스타벅스, 서울 강남구 1, 음식점 > 카페, 1.3km' });
    expect(card.props.accessibilityActions).toEqual([
      { name: 'activate', label: '장소 페이지 열기' },
      { name: 'directions', label: '길안내' },
      { name: 'copyAddress', label: '주소 복사' },
    ]);
    const [place] = await history.db.placesOfSearch(id);
    expect(placeLabel(place)).toBe('스타벅스, 서울 강남구 1, 음식점 > 카페, 1.3km');
    await fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('webview-dialog')).toBeTruthy();
  });

  it("hands a card's place to the route page from the search's centre and copies its address; no call without a number", async () => {
    const id = await history.addSearch({
      places: [{ placeName: '스타벅스', distance: 80, placeAddress: '서울 강남구 1' }],
    });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    expect(screen.queryByRole('button', { name: '스타벅스 전화' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '스타벅스 길안내' }));
    await settle();
    // The saved search was made around 37.4979, 127.0276; KakaoMap is not installed here.
    expect(launcher.asked).toEqual(['kakaomap://route?sp=37.4979,127.0276&ep=37.5,127.03&by=CAR']);
    expect(launcher.opened).toEqual(['https://m.map.kakao.com/scheme/route?sp=37.4979,127.0276&ep=37.5,127.03&by=CAR']);

    const card = screen.getByRole('button', { name: '스타벅스, 서울 강남구 1, 음식점 > 카페, 80m' });
    await fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'copyAddress' } });
    await settle();
    expect(clipboard.text).toBe('서울 강남구 1');
    expect(screen.getByTestId('place-action-notice')).toHaveTextContent('주소를 복사했습니다');
  });
});

describe('parseSearchId', () => {
  it.each([
    ['7', 7],
    ['0012', 12],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    [' 7', null],
    ['7; DROP TABLE place', null],
    [['7', '8'], null],
    [undefined, null],
  ])('reads %j as %p', (text, id) => {
    expect(parseSearchId(text)).toBe(id);
  });
});

describe('SingleSearchScreen in-list search', () => {
  async function openSaved() {
    const id = await history.addSearch({
      places: [
        { placeName: '스타벅스 역삼점', distance: 300, placeType: '음식점 > 카페 > 커피전문점' },
        { placeName: '온누리약국', distance: 100, placeType: '의료,건강 > 약국', placeAddress: '서울 서초구 서초동 1' },
        { placeName: 'Blue Bottle', distance: 200, placeType: '음식점 > 카페' },
      ],
    });
    await renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
  }
  const names = () => screen.queryAllByTestId('place-card').map((card) => card.props.accessibilityLabel.split(',')[0]);

  it('narrows the stored places by name, category or address, nearest first, without changing the count of the search', async () => {
    await openSaved();
    await fireEvent.changeText(screen.getByTestId('result-filter-input'), 'ㅅㅌㅂㅅ');
    expect(names()).toEqual(['스타벅스 역삼점']);
    expect(screen.getByTestId('saved-filter-count')).toHaveTextContent('검색 결과 1 / 3개');
    expect(screen.getByText('3개의 장소')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('result-filter-input'), '카페');
    expect(names()).toEqual(['Blue Bottle', '스타벅스 역삼점']);
    await fireEvent.changeText(screen.getByTestId('result-filter-input'), '서초');
    expect(names()).toEqual(['온누리약국']);
    await fireEvent.changeText(screen.getByTestId('result-filter-input'), 'zzz');
    expect(screen.getByText('조건에 맞는 장소가 없습니다')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('offers the top category of the stored paths as chips with their counts', async () => {
    await openSaved();
    const chips = screen.getAllByTestId('result-facet').map((chip) => chip.props.accessibilityLabel);
    expect(chips).toEqual(['전체 3곳', '음식점 2곳', '의료,건강 1곳']);
    await fireEvent.press(screen.getByLabelText('의료,건강 1곳'));
    expect(names()).toEqual(['온누리약국']);
  });
});
