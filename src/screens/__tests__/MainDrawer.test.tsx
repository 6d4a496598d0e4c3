/*
 * Tests the drawer menu inside a real navigation stack of a simple map screen and the recent
 * searches screen, over a test history database. They follow when the history count is read again,
 * at each opening and on return to the screen, and which drawer Android's back button closes. The
 * drawer library is wrapped so that mockDrawers holds the current props of the mounted drawers,
 * through which tests imitate an edge swipe and read the open state. Screens below the top one
 * stay mounted, so the helpers take the last match.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { DrawerLayout } from '../DrawerLayout';
import { pressBack } from '../../testing/androidBack';
import { historyDatabase } from '../../testing/historyDatabase';
import { swipeRow } from '../../testing/swipe';
import { storeSearch } from '../../utils/Search';
import { MainRouter } from '../MainScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';

// Puts the Android implementation of BackHandler in place, so that back presses run through its
// real list of handlers.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Replaces the native module through which Android reports back presses, so that pressBack can
// send them. Jest hoists these mock calls above the imports, so the factory loads the helper
// itself.
jest.mock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
  () => jest.requireActual('../../testing/androidBack').fakeDeviceEventManager,
);

/**
 * The tests need only the drawer around the map, so a line of text serves as the body and shows
 * when this screen is in view.
 */
function MapStandIn() {
  return (
    <DrawerLayout title="지도" barHeight={40}>
      <Text>map body</Text>
    </DrawerLayout>
  );
}

// An edge swipe is a native gesture, so the test makes the calls the drawer makes when one starts and opens it.
type DrawerProps = { onGestureStart?(): void; onOpen(): void; open: boolean };
/** What each mounted drawer was last given, in mounting order: the last one is the top screen's. */
const mockDrawers: { props: DrawerProps }[] = [];
// The real drawer is still rendered; the wrapper only notes its props. Jest lets a hoisted factory
// refer to outer variables only if their names begin with "mock", and React is required inside for
// the same hoisting reason.
jest.mock('react-native-drawer-layout', () => {
  const actual = jest.requireActual('react-native-drawer-layout');
  const { createElement, useEffect, useState } = jest.requireActual('react');
  return {
    ...actual,
    Drawer: function Drawer(props: DrawerProps) {
      // One object per mounted drawer, kept in state so that it stays the same across renders. Its
      // props are overwritten at each render, so topDrawer reads the current ones and not those of
      // the first render.
      const [entry] = useState(() => ({ props }));
      entry.props = props;
      // Adds the entry on mount and removes it on unmount, so popping a page makes the drawer
      // beneath it the last entry again.
      useEffect(() => {
        mockDrawers.push(entry);
        return () => void mockDrawers.splice(mockDrawers.indexOf(entry), 1);
      }, [entry]);
      return createElement(actual.Drawer, props);
    },
  };
});
const topDrawer = () => mockDrawers.at(-1)!.props;

/**
 * The keys are route names as the router would take them from file names; _layout wraps the other
 * two.
 */
const routes = { _layout: MainRouter, index: MapStandIn, 'recent-search': RecentSearchScreen };

let history: ReturnType<typeof historyDatabase>;
// Each test starts with a history of its own, which must exist before the screens are rendered.
beforeEach(() => {
  history = historyDatabase();
});
afterEach(async () => {
  await history.close();
});

/** Opens the drawer of the screen on top (the last menu button) and waits for its count to arrive. */
async function openDrawer(): Promise<void> {
  const buttons = screen.getAllByLabelText('메뉴 열기');
  await fireEvent.press(buttons[buttons.length - 1]);
  // Repeats the history read and waits for it, which gives the read begun by the opening drawer
  // time to finish and update the badge inside act.
  await act(async () => {
    await history.db.allRecentSearches();
  });
}

/** Opens the drawer of the screen on top as an edge swipe does: the gesture starts, then the drawer opens. */
async function swipeDrawerOpen(): Promise<void> {
  const drawer = topDrawer();
  await act(async () => {
    // The order follows a real swipe: the start of the gesture comes before the opening. The
    // button's path skips this first call, so the swipe needs its own test.
    drawer.onGestureStart!();
    drawer.onOpen();
    await history.db.allRecentSearches();
  });
}

async function closeDrawer(): Promise<void> {
  // The overlay over the screen closes the drawer, as a tap beside it does.
  await fireEvent.press(screen.getAllByLabelText('메뉴 닫기').at(-1)!);
}

/** The drawer entry of the page on top. */
const entry = (name: string) => screen.getAllByRole('button', { name: new RegExp(`^${name}`) }).at(-1)!;
const topBadge = () => screen.getAllByTestId('history-count').at(-1)!;

describe('MainDrawer', () => {
  it('shows its header and entries, counting 0 with an empty history and one more after a search is stored', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    // The menu's contents aren't rendered until the drawer is first opened.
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

    await closeDrawer();
    await openDrawer();
    expect(topBadge()).toHaveTextContent('1');
  });

  it('opened by an edge swipe, is built afresh and counts the history at each opening too', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await swipeDrawerOpen();
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(topBadge()).toHaveTextContent('0');

    await closeDrawer();
    // Stored while the drawer is closed, so the 1 below has to come from a read at the second
    // opening.
    await history.addSearch({ keyword: '카페' });
    await swipeDrawerOpen();
    expect(topBadge()).toHaveTextContent('1');
  });

  it('counts one less after a search is swiped away on the recent searches screen', async () => {
    const first = await history.addSearch({ keyword: '카페' });
    await history.addSearch({ keyword: '약국' });
    await renderRouter(routes, { initialUrl: '/recent-search' });
    await screen.findByText('강남역 근처 카페');

    // The negative distance swipes the row to the left; its testID carries the id of the first
    // search.
    await swipeRow(`recent-search-${first}`, -300);
    await waitFor(() => expect(screen.queryByText('강남역 근처 카페')).toBeNull());

    await openDrawer();
    // Two searches were stored and one swiped away, which leaves 1.
    expect(topBadge()).toHaveTextContent('1');
  });

  it('shows 0 when the count cannot be read', async () => {
    // With one search stored, a working read would show 1, so the 0 below can only come from the
    // failure.
    await history.addSearch();
    history.failing.reads = true;
    await renderRouter(routes, { initialUrl: '/' });
    // Pressed directly because openDrawer reads the history as well and would fail here; the wait
    // below swallows that same error.
    await fireEvent.press(screen.getByLabelText('메뉴 열기'));
    await act(async () => {
      await history.db.allRecentSearches().catch(() => undefined);
    });
    expect(topBadge()).toHaveTextContent('0');
  });

  it('pushes pages on top without closing the drawer, so going back finds the drawer still open', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    await fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');
    expect(screen.queryByText('Lumora')).toBeNull();

    // The recent searches' own drawer opens a second recent searches page over the first.
    await openDrawer();
    await fireEvent.press(entry('검색 기록'));
    await openDrawer();
    await fireEvent.press(entry('메인 지도'));
    await act(async () => undefined);

    // The root has one route, and the screens are in the stack nested in it. Finding recent-search
    // twice in a row and index at both ends shows that each entry pushes a new page instead of
    // returning to one already there.
    const stack = rendered.getRouterState()!.routes[0].state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['index', 'recent-search', 'recent-search', 'index']);
    expect(screen.getByText('map body')).toBeTruthy();
    expect(screen.queryByText('Lumora')).toBeNull();

    // Four pages allow three steps back. Each step uncovers a screen whose drawer was used to
    // leave it, so the menu must be visible without being opened again.
    for (const below of ['/recent-search', '/recent-search', '/']) {
      await act(() => router.back());
      expect(rendered.getPathname()).toBe(below);
      expect(screen.getByText('Lumora')).toBeTruthy();
    }
  });

  it('counts again when its screen comes back into view with the drawer still open', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    expect(topBadge()).toHaveTextContent('0');
    await fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');
    // Stored while the map screen is covered. Its drawer never closes, so the badge reaches 1 only
    // through a new count when the screen returns.
    await history.addSearch();
    await act(() => router.back());
    await act(async () => {
      await history.db.allRecentSearches();
    });
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(topBadge()).toHaveTextContent('1');
  });
});

describe('the back button with the drawer open (Android)', () => {
  const topDrawerOpen = () => topDrawer().open;
  // Tells whether something in the app handled the press; false means it was left to the system,
  // which would leave the app.
  const back = async () => {
    let taken = false;
    await act(() => {
      taken = pressBack();
    });
    return taken;
  };

  it('closes the drawer of the map screen, and only the next back leaves the app', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    await openDrawer();

    expect(await back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(rendered.getPathname()).toBe('/');
    // The drawer is closed and no page lies below, so nothing is left to take the press.
    expect(await back()).toBe(false);
  });

  it('closes the drawer of a pushed screen rather than popping the page under it', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    // Pushed through the router and not from the menu, so the map's drawer stays closed and only
    // the pushed screen's can take the press.
    await act(() => router.push('/recent-search'));
    await screen.findByText('검색 기록이 없습니다');
    await openDrawer();

    expect(await back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(rendered.getPathname()).toBe('/recent-search');
    // With the drawer closed, the second press goes to the stack and pops the page.
    expect(await back()).toBe(true);
    expect(rendered.getPathname()).toBe('/');
  });

  it('leaves a drawer covered by a pushed page alone until its screen is on top again', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    await openDrawer();
    await fireEvent.press(entry('검색 기록'));
    await screen.findByText('검색 기록이 없습니다');

    // The map's drawer is open but covered, so this press pops the page above it. The second
    // closes that drawer, and the third finds nothing to handle it.
    expect(await back()).toBe(true);
    expect(rendered.getPathname()).toBe('/');
    expect(topDrawerOpen()).toBe(true);
    expect(await back()).toBe(true);
    expect(topDrawerOpen()).toBe(false);
    expect(await back()).toBe(false);
  });
});
