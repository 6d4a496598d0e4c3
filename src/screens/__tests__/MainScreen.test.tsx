/*
 * Runs the app's real screens through an in-memory router, with a fake location service, a fake
 * keyboard monitor and a test history database behind them. Each test gets its own history and
 * platform overrides before it renders, and both are released afterwards. The tests then follow
 * navigation from the outside: which routes are stacked, which style reaches the native status
 * bar, and how an unmatched path leads back to the map.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { NativeModules, useColorScheme } from 'react-native';
import { resetPlatform, overridePlatform } from '../../platform/registry';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeLocationService } from '../../testing/FakeLocationService';
import { historyDatabase } from '../../testing/historyDatabase';
import { MainScreen } from '../MainScreen';
import { MapScreen } from '../MapScreen';
import { NotFoundScreen } from '../NotFoundScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';

const routes = {
  _layout: MainScreen,
  index: MapScreen,
  'recent-search': RecentSearchScreen,
  '+not-found': NotFoundScreen,
};
let history: ReturnType<typeof historyDatabase>;

beforeEach(() => {
  history = historyDatabase();
  overridePlatform({ location: new FakeLocationService(), keyboard: new FakeKeyboardMonitor() });
});
afterEach(async () => {
  resetPlatform();
  await history.close();
});

describe('MainScreen', () => {
  it('opens on the map screen alone, and pushes stack new screens on top', async () => {
    const view = await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('지도')).toBeTruthy();
    expect(view.getRouterState()?.routes).toHaveLength(1);

    await act(() => router.push('/recent-search'));
    expect(await screen.findByText('검색 기록')).toBeTruthy();
    await act(() => router.push('/'));
    expect(view.getPathname()).toBe('/');
    // The stack's entries may sit one level down, inside the layout's route, or at the top of the
    // router state, so the nested list is tried first. Pushing "/" must add a second index, not
    // return to the first.
    const stack = view.getRouterState()?.routes[0].state?.routes ?? view.getRouterState()?.routes;
    expect(stack?.map((route) => route.name)).toEqual(['index', 'recent-search', 'index']);
  });

  it('keeps the status bar icons dark in dark mode, over the white top bars', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('지도')).toBeTruthy();
    // The status bar hands its style to the native module on the next turn (the router's timers are fake).
    await act(() => jest.runOnlyPendingTimers());
    const styles = (NativeModules.StatusBarManager.setStyle as jest.Mock).mock.calls.map(([style]) => style);
    // Set back before the expectation, because a failing expectation ends the test and the mocked
    // dark scheme would otherwise carry over into the tests after it.
    jest.mocked(useColorScheme).mockReturnValue('light');
    expect(styles.at(-1)).toBe('dark-content');
  });

  it('answers an unknown address in Korean and leads back to the map', async () => {
    const view = await renderRouter(routes, { initialUrl: '/no-such-page' });
    expect(await screen.findByText('페이지를 찾을 수 없습니다')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: '지도로 가기' })));
    expect(await screen.findByText('지도')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});
