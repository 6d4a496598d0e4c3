import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { DrawerLayout } from '../DrawerLayout';
import { pressBack } from '../../testing/androidBack';
import { historyDatabase } from '../../testing/historyDatabase';
import { swipeRow } from '../../testing/swipe';
import { storeSearch } from '../../utils/Search';
import { MainRouter } from '../MainScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
  () => jest.requireActual('../../testing/androidBack').fakeDeviceEventManager,
);

function MapStandIn() {
  return (
    <DrawerLayout title="지도" barHeight={40}>
      <Text>map body</Text>
    </DrawerLayout>
  );
}

const routes = { _layout: MainRouter, index: MapStandIn, 'recent-search': RecentSearchScreen };

let history: ReturnType<typeof historyDatabase>;
beforeEach(() => {
  history = historyDatabase();
});
afterEach(async () => {
  await history.close();
});

/** Opens the drawer of the screen on top (the last menu button) and waits for its count to arrive. */
async function openDrawer(): Promise<void> {
  const buttons = screen.getAllByLabelText('메뉴 열기');
  fireEvent.press(buttons[buttons.length - 1]);
  await act(async () => {
    await history.db.allRecentSearches();
  });
}

/** Opens the drawer of the screen on top as an edge swipe does: the gesture starts, then the drawer opens. */
async function swipeDrawerOpen(): Promise<void> {
  const drawer = screen.UNSAFE_getAllByType(Drawer).at(-1)!;
  await act(async () => {
    drawer.props.onGestureStart();
    drawer.props.onOpen();
    await history.db.allRecentSearches();
  });
}

function closeDrawer(): void {
  // The overlay over the screen closes the drawer, as a tap beside it does.
  fireEvent.press(screen.getAllByLabelText('메뉴 닫기').at(-1)!);
}

/** The drawer entry of the page on top. */
const entry = (name: string) => screen.getAllByRole('button', { name: new RegExp(`^${name}`) }).at(-1)!;
const topBadge = () => screen.getAllByTestId('history-count').at(-1)!;

describe('MainDrawer', () => {
  it('shows its header and entries, counting 0 with an empty history and one more after a search is stored', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByText('Lumora')).toBeNull();

    await openDrawer();
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(screen.getByText('내 주변 장소 찾기')).toBeTruthy();
    expect(screen.getByText('메인 지도')).toBeTruthy();
    expect(topBadge()).toHaveTextContent('0');

    await act(() =>
      storeSearch(
        history.db,
        '강남역 1.0km 이내의 카페',
        '카페',
        { latitude: 37.4979, longitude: 127.0276 },
        1000,
        '강남역',
        [],
      ),
    );
    // Still open: the count was read once, at the opening.
    expect(topBadge()).toHaveTextContent('0');

    closeDrawer();
    await openDrawer();
    expect(topBadge()).toHaveTextContent('1');
  });

  it('opened by an edge swipe, is built afresh and counts the history at each opening too', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await swipeDrawerOpen();
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(topBadge()).toHaveTextContent('0');

    closeDrawer();
    await history.addSearch({ keyword: '카페' });
    await swipeDrawerOpen();
    expect(topBadge()).toHaveTextContent('1');
  });

  it('counts one less after a search is swiped away on the recent searches screen', async () => {
    const first = await history.addSearch({ keyword: '카페' });
    await history.addSearch({ keyword: '약국' });
    renderRouter(routes, { initialUrl: '/recent-search' });
    await screen.findByText('강남역 근처 카페');

    swipeRow(`recent-search-${first}`, -300);
    await waitFor(() => expect(screen.queryByText('강남역 근처 카페')).toBeNull());

    await openDrawer();
    expect(topBadge()).toHaveTextContent('1');
  });

  it('shows 0 when the count cannot be read', async () => {
    await history.addSearch();
    history.failing.reads = true;
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(screen.getByLabelText('메뉴 열기'));
    await act(async () => {
      await history.db.allRecentSearches().catch(() => undefined);
    });
    expect(topBadge()).toHaveTextContent('0');
  });

  it('pushes pages on top without closing the drawer, so going back finds the drawer still open', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');
    expect(screen.queryByText('Lumora')).toBeNull();

    // The recent searches' own drawer opens a second recent searches page over the first.
    await openDrawer();
    fireEvent.press(entry('검색 기록'));
    await openDrawer();
    fireEvent.press(entry('메인 지도'));
    await act(async () => undefined);

    const stack = rendered.getRouterState()!.routes[0].state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['index', 'recent-search', 'recent-search', 'index']);
    expect(screen.getByText('map body')).toBeTruthy();
    expect(screen.queryByText('Lumora')).toBeNull();

    for (const below of ['/recent-search', '/recent-search', '/']) {
      act(() => router.back());
      expect(rendered.getPathname()).toBe(below);
      expect(screen.getByText('Lumora')).toBeTruthy();
    }
  });

  it('counts again when its screen comes back into view with the drawer still open', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    expect(topBadge()).toHaveTextContent('0');
    fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');
    await history.addSearch();
    act(() => router.back());
    await act(async () => {
      await history.db.allRecentSearches();
    });
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(topBadge()).toHaveTextContent('1');
  });
});

describe('the back button with the drawer open (Android)', () => {
  const topDrawerOpen = () => screen.UNSAFE_getAllByType(Drawer).at(-1)!.props.open as boolean;
  const back = () => {
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    return taken;
  };

  it('closes the drawer of the map screen, and only the next back leaves the app', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/' });
    await openDrawer();

    expect(back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(rendered.getPathname()).toBe('/');
    expect(back()).toBe(false);
  });

  it('closes the drawer of a pushed screen rather than popping the page under it', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/recent-search'));
    await screen.findByText('검색 기록이 없습니다');
    await openDrawer();

    expect(back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(rendered.getPathname()).toBe('/recent-search');
    expect(back()).toBe(true);
    expect(rendered.getPathname()).toBe('/');
  });

  it('leaves a drawer covered by a pushed page alone until its screen is on top again', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');

    expect(back()).toBe(true);
    expect(rendered.getPathname()).toBe('/');
    expect(topDrawerOpen()).toBe(true);
    expect(back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(back()).toBe(false);
  });
});
