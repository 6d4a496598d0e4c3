import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeWebPageView } from '../../testing/FakeWebPageView';
import { historyDatabase } from '../../testing/historyDatabase';
import { MainRouter } from '../MainScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';
import { parseSearchId, SingleSearchRoute } from '../SingleSearchScreen';

const routes = {
  _layout: MainRouter,
  index: () => null,
  'recent-search': RecentSearchScreen,
  'search/[id]': SingleSearchRoute,
};

let history: ReturnType<typeof historyDatabase>;
let pages: FakeWebPageView;
beforeEach(() => {
  history = historyDatabase();
  pages = new FakeWebPageView();
  overridePlatform({ webPage: pages });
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
    renderRouter(routes, { initialUrl: `/search/${id}` });
    expect(screen.getByText('0개의 장소')).toBeTruthy();
    expect(screen.getByText('검색 결과가 없습니다')).toBeTruthy();

    await settle();
    expect(screen.getByText('검색 결과')).toBeTruthy();
    expect(screen.getByText('3개의 장소')).toBeTruthy();
    expect(distances()).toEqual(['80m', '120m', '1.5km']);
    expect(screen.getByText('서울 강남구 테헤란로 1')).toBeTruthy();
    expect(screen.getAllByText('음식점 > 카페')).toHaveLength(3);
    expect(screen.queryByText('다른 검색의 카페')).toBeNull();
  });

  it.each([
    ['a search that found no place', async () => String(await history.addSearch())],
    ['an id that is not stored', async () => '4242'],
    ['an address that is no id', async () => '1%20OR%201%3D1'],
    [
      'a read that fails',
      async () => {
        const id = await history.addSearch({ places: [{ placeName: '카페', distance: 5 }] });
        history.failing.places = true;
        return String(id);
      },
    ],
  ])('shows the empty message and 0개의 장소 for %s', async (_case, idOf) => {
    const id = await idOf();
    renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    expect(screen.getByText('0개의 장소')).toBeTruthy();
    expect(screen.getByText('검색 결과가 없습니다')).toBeTruthy();
  });

  it('opens the place page over the screen on a tap and comes back unchanged when it closes', async () => {
    const id = await history.addSearch({ places: [{ placeName: '스타벅스 강남점', distance: 300 }] });
    renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();

    fireEvent.press(screen.getByText('스타벅스 강남점'));
    expect(screen.getByTestId('webview-dialog')).toBeTruthy();
    expect(pages.controllers[0].calls).toContain(
      `openPage https://place.map.kakao.com/${encodeURIComponent('스타벅스 강남점')}`,
    );

    fireEvent.press(screen.getByTestId('webview-close'));
    expect(screen.queryByTestId('webview-dialog')).toBeNull();
    expect(screen.getByText('1개의 장소')).toBeTruthy();
    expect(screen.getByText('스타벅스 강남점')).toBeTruthy();
  });

  it('goes back to the recent searches, also when the page was loaded straight from its address', async () => {
    const id = await history.addSearch({ keyword: '카페' });
    const rendered = renderRouter(routes, { initialUrl: `/search/${id}` });
    await settle();
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    expect(rendered.getPathname()).toBe('/recent-search');

    fireEvent.press(screen.getByText('강남역 근처 카페'));
    await settle();
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    expect(rendered.getPathname()).toBe('/recent-search');
    expect(screen.getByText('강남역 근처 카페')).toBeTruthy();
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
