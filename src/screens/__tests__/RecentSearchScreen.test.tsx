/*
 * Drives the search history screen through a router and a real database file, comparing what is
 * shown with what remains stored. Each test adds searches through `history`, mounts the list with
 * showList, then swipes, presses or sends accessibility actions. Before reading the outcome it
 * waits with `settle` or `statements`, and the choice matters: `settle` also fires pending timers
 * and would use up an undo bar already showing, while `statements` leaves the clock alone.
 * Failures are switched on through `history.failing`, which both waits tolerate.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppDatabase, DatabaseInUseError } from '../../models/DataBase';
import { StateScopeProvider } from '../../models/State';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { historyDatabase } from '../../testing/historyDatabase';
import { swipeRow } from '../../testing/swipe';
import { MainRouter } from '../MainScreen';
import { entryLabel, RecentSearchScreen, UNDO_MS } from '../RecentSearchScreen';
import { SingleSearchRoute } from '../SingleSearchScreen';

/**
 * The state provider sits above the router, so the screens and the drawer share one state while
 * routes are pushed and popped.
 */
function Layout() {
  return (
    <StateScopeProvider>
      <MainRouter />
    </StateScopeProvider>
  );
}

const routes = {
  _layout: Layout,
  // An empty page that a test can push on top of the list.
  index: () => null,
  'recent-search': RecentSearchScreen,
  'search/[id]': SingleSearchRoute,
};

let history: ReturnType<typeof historyDatabase>;
beforeEach(() => {
  history = historyDatabase();
});
afterEach(async () => {
  await history.close();
});

/** Runs what gestures and animations scheduled, then lets every statement issued so far settle. */
async function settle(): Promise<void> {
  await act(async () => {
    // Timers go first because a gesture or animation may issue its statement from one; the query
    // after them then waits for that statement too.
    jest.runOnlyPendingTimers();
    // Used as a wait, not for its rows. Tests that make reads fail call this as well, hence the
    // catch.
    await history.db.allRecentSearches().catch(() => undefined);
  });
}

/** Lets every statement issued so far settle, leaving timers (the undo bar's) alone. */
async function statements(): Promise<void> {
  await act(async () => {
    await history.db.allRecentSearches().catch(() => undefined);
  });
}

/**
 * Searches and failures meant for the first read must be set up before this call, as it mounts the
 * list and waits for that read.
 */
async function showList(): Promise<ReturnType<typeof renderRouter>> {
  const rendered = await renderRouter(routes, { initialUrl: '/recent-search' });
  // The database opens first: running every pending timer before that would fire the opening's stall guard.
  await statements();
  await settle();
  return rendered;
}

/**
 * These match the visible text in render order: a whole 'HH:MM' for times, and the ' 근처 ' of a
 * heading for titles. The queryAll form returns an empty array instead of throwing, so an empty
 * list can be asserted.
 */
const times = () => screen.queryAllByText(/^\d\d:\d\d$/).map((text) => text.props.children);
const titles = () => screen.queryAllByText(/ 근처 /).map((text) => text.props.children);
/**
 * Local time on 5 March 2024, as months count from 0. The screen shows local times, so at(10, 5)
 * reads '10:05' in whatever zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2024, 2, 5, hours, minutes);

describe('RecentSearchScreen', () => {
  it('shows only the magnifier message with no stored searches', async () => {
    await showList();
    expect(screen.getByText('검색 기록이 없습니다')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(screen.getByText('검색 기록')).toBeTruthy();
  });

  it('lists searches newest first and removes the one swiped away, leaving the others in order', async () => {
    await history.addSearch({ keyword: '카페', at: at(10, 0) });
    const middle = await history.addSearch({ keyword: '약국', at: at(10, 5) });
    await history.addSearch({ keyword: '은행', at: at(10, 10) });
    await showList();
    expect(times()).toEqual(['10:10', '10:05', '10:00']);
    expect(titles()).toEqual(['강남역 근처 은행', '강남역 근처 약국', '강남역 근처 카페']);

    // A negative distance swipes to the left, and 300 is far enough to delete. Further down, -100
    // stops short and +300 goes the wrong way.
    await swipeRow(`recent-search-${middle}`, -300);
    await settle();
    expect(times()).toEqual(['10:10', '10:00']);
    // Sorting takes the stored order out of the comparison; this line is about which searches
    // remain.
    expect((await history.db.allRecentSearches()).map((search) => search.keyword).sort()).toEqual(['은행', '카페']);
  });

  // Below 1000 the tag stays in metres; from 1000 on it is in kilometres with one decimal. 1250 is
  // 1.25 km and is shown as '1.3km', while 1000 keeps its decimal as '1.0km'.
  it.each([
    [999, '반경 999m'],
    [1000, '반경 1.0km'],
    [1250, '반경 1.3km'],
  ])('writes radius %i as the tag "%s"', async (radius, tag) => {
    await history.addSearch({ radius });
    await showList();
    expect(screen.getByText(tag)).toBeTruthy();
  });

  it('shows a search stored a minute after local midnight with 00:01 and the local calendar date', async () => {
    // Expectations come from the local clock, so they hold in any time zone the tests run in.
    const justAfterMidnight = new Date(2024, 2, 5, 0, 1, 30);
    await history.addSearch({ at: justAfterMidnight });
    await showList();
    // Formatting in UTC would fail here in most zones: at UTC+9, 00:01 on 5 March is 15:01 on 4
    // March in UTC, giving both another time and another date.
    expect(times()).toEqual(['00:01']);
    expect(screen.getByText('2024-03-05')).toBeTruthy();
  });

  it('ignores a swipe from left to right, one that stops short and the press that ends a drag', async () => {
    const id = await history.addSearch();
    const rendered = await showList();

    await swipeRow(`recent-search-${id}`, 300);
    await swipeRow(`recent-search-${id}`, -100);
    const title = screen.getByText('강남역 근처 카페');
    // The finger goes down at x 40 and the press is reported at x 280. With 240 across and 2 down
    // this is the end of a drag, so it must not open the entry.
    await fireEvent(title, 'pressIn', { nativeEvent: { pageX: 40, pageY: 30 } });
    await fireEvent(title, 'press', { nativeEvent: { pageX: 280, pageY: 32 } });
    await settle();
    expect(titles()).toEqual(['강남역 근처 카페']);
    expect(rendered.getPathname()).toBe('/recent-search');
    expect(await history.db.allRecentSearches()).toHaveLength(1);
  });

  it('shows the empty message once the last entry is deleted', async () => {
    const id = await history.addSearch();
    await showList();
    await swipeRow(`recent-search-${id}`, -300);
    await settle();
    expect(screen.getByText('검색 기록이 없습니다')).toBeTruthy();
  });

  it('shows the entry again when its delete fails, and keeps the list when a read fails', async () => {
    const first = await history.addSearch({ keyword: '카페', at: at(9, 0) });
    const second = await history.addSearch({ keyword: '약국', at: at(9, 30) });
    await showList();

    // The delete is refused, so the swiped entry has to return to its old place: stored at 09:00,
    // it belongs below the one from 09:30.
    history.failing.deletes = true;
    await swipeRow(`recent-search-${first}`, -300);
    await settle();
    expect(titles()).toEqual(['강남역 근처 약국', '강남역 근처 카페']);

    history.failing.deletes = false;
    // Now reads fail instead. The expected list is again both rows, so a failed read must not
    // empty a list that is already showing.
    history.failing.reads = true;
    await swipeRow(`recent-search-${second}`, -300);
    await settle();
    expect(titles()).toEqual(['강남역 근처 약국', '강남역 근처 카페']);
  });

  it('opens the saved results of a tapped entry and reads the list again on coming back', async () => {
    await history.addSearch({ keyword: '카페', places: [{ placeName: '스타벅스', distance: 120 }] });
    const id = await history.addSearch({ keyword: '약국', places: [{ placeName: '온누리약국', distance: 80 }] });
    const rendered = await showList();

    await fireEvent.press(screen.getByText('강남역 근처 약국'));
    await settle();
    expect(rendered.getPathname()).toBe(`/search/${id}`);
    expect(screen.getByText('온누리약국')).toBeTruthy();
    expect(screen.queryByText('스타벅스')).toBeNull();

    // Written straight to the database while the results screen is on top, so the list can show it
    // only by reading again on return.
    await history.addSearch({ keyword: '은행' });
    await act(() => router.back());
    await settle();
    expect(rendered.getPathname()).toBe('/recent-search');
    expect(titles()).toEqual(['강남역 근처 은행', '강남역 근처 약국', '강남역 근처 카페']);
  });

  it('shows the search stored while another screen was on top, in the list and in the drawer count', async () => {
    const rendered = await showList();
    expect(screen.getByText('검색 기록이 없습니다')).toBeTruthy();
    await act(() => router.push('/'));
    await settle();
    await history.addSearch({ keyword: '카페' });
    await act(() => router.back());
    await settle();
    expect(rendered.getPathname()).toBe('/recent-search');
    expect(titles()).toEqual(['강남역 근처 카페']);
    await fireEvent.press(screen.getByLabelText('메뉴 열기'));
    await statements();
    expect(screen.getByTestId('history-count')).toHaveTextContent('1');
  });

  it('never claims an empty history it could not read, and reads again on request', async () => {
    await history.addSearch({ keyword: '카페' });
    // Set before mounting, so the very first read fails and the screen has no earlier rows to fall
    // back on. It must then show the error, not the message for an empty history.
    history.failing.reads = true;
    await showList();
    expect(screen.queryByText('검색 기록이 없습니다')).toBeNull();
    expect(screen.getByText('검색 기록을 읽지 못했습니다.')).toBeTruthy();

    history.failing.reads = false;
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(titles()).toEqual(['강남역 근처 카페']);
  });

  it('says the history is open in another tab or window when that is why it could not read', async () => {
    // Sets a particular error rather than the general failure flag, because the screen words its
    // message by the kind of error.
    history.failing.readError = new DatabaseInUseError(new Error('NoModificationAllowedError'));
    await showList();
    expect(screen.getByText('검색 기록이 다른 탭이나 창에서 열려 있어 읽지 못했습니다.')).toBeTruthy();
    expect(screen.queryByText('검색 기록이 없습니다')).toBeNull();
  });

  describe('deleting without a gesture, and undoing', () => {
    // Finds a row by its accessibility label, which starts with the title followed by a comma. The
    // comma stops a title from matching a longer one that begins the same way.
    const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
    // Sends the event a screen reader would send, with 'activate' to open the entry or 'delete' to
    // remove it, so no swipe is involved.
    const act11y = (title: string, actionName: string) =>
      fireEvent(row(title), 'accessibilityAction', { nativeEvent: { actionName } });

    it('reads each entry as one item with its search, radius and time, to open or to delete', async () => {
      const id = await history.addSearch({ keyword: '카페', radius: 1250, at: at(9, 7) });
      const rendered = await showList();
      const entry = row('강남역 근처 카페');
      expect(entry.props.accessibilityLabel).toBe('강남역 근처 카페, 반경 1.3km, 2024-03-05 09:07');
      expect(entry.props.accessibilityActions).toEqual([{ name: 'activate' }, { name: 'delete', label: '삭제' }]);
      const [search] = await history.db.allRecentSearches();
      expect(entryLabel(search)).toBe(entry.props.accessibilityLabel);

      await act11y('강남역 근처 카페', 'activate');
      await statements();
      expect(rendered.getPathname()).toBe(`/search/${id}`);
    });

    it('brings a deleted entry back with its places and id, and the drawer counts it again', async () => {
      await history.addSearch({ keyword: '약국', at: at(9, 0) });
      const id = await history.addSearch({
        keyword: '카페',
        at: at(10, 0),
        places: [
          { placeName: '스타벅스', distance: 120 },
          { placeName: '이디야', distance: 80 },
        ],
      });
      // Taken before the delete, to compare ids as well as names after the undo; places stored
      // afresh under new ids would fail that comparison.
      const before = await history.db.placesOfSearch(id);
      await showList();

      await act11y('강남역 근처 카페', 'delete');
      // With `settle` here, the undo bar's timer could fire before '실행 취소' is pressed.
      await statements();
      expect(titles()).toEqual(['강남역 근처 약국']);
      expect(screen.getByText('검색 기록을 삭제했습니다')).toBeTruthy();
      // The search leaves the database at once, while the undo is still on offer, and the drawer
      // count below follows it.
      expect(await history.db.findRecentSearch(id)).toBeNull();
      await fireEvent.press(screen.getByLabelText('메뉴 열기'));
      await statements();
      expect(screen.getByTestId('history-count')).toHaveTextContent('1');
      await fireEvent.press(screen.getByLabelText('메뉴 닫기'));

      await fireEvent.press(screen.getByText('실행 취소'));
      await statements();
      expect(titles()).toEqual(['강남역 근처 카페', '강남역 근처 약국']);
      expect(screen.queryByText('검색 기록을 삭제했습니다')).toBeNull();
      const after = await history.db.placesOfSearch(id);
      expect(after.map((place) => [place.id, place.placeName])).toEqual(
        before.map((place) => [place.id, place.placeName]),
      );
      await fireEvent.press(screen.getByLabelText('메뉴 열기'));
      await statements();
      // The drawer has been opened twice by now and more than one count may be in the tree, so the
      // last one is read.
      expect(screen.getAllByTestId('history-count').at(-1)).toHaveTextContent('2');
    });

    it('brings back every entry deleted while the bar showed, and says how many', async () => {
      await history.addSearch({ keyword: '약국', at: at(9, 0) });
      const cafe = await history.addSearch({
        keyword: '카페',
        at: at(10, 0),
        places: [{ placeName: '스타벅스', distance: 1 }],
      });
      await history.addSearch({ keyword: '은행', at: at(11, 0) });
      await showList();

      await act11y('강남역 근처 카페', 'delete');
      await statements();
      // Leaves the first bar 1000 ms, so the second delete arrives while it still shows and joins
      // it in a count of 2. If that delete did not restart the time, the bar would close 1000 ms
      // later, before the undo is pressed.
      await act(() => jest.advanceTimersByTime(UNDO_MS - 1000));
      await act11y('강남역 근처 은행', 'delete');
      await statements();
      expect(titles()).toEqual(['강남역 근처 약국']);
      expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^검색 기록 2개를 삭제했습니다/);
      // The second delete gives the bar its full time again.
      await act(() => jest.advanceTimersByTime(UNDO_MS - 1));
      await fireEvent.press(screen.getByText('실행 취소'));
      await statements();
      // Two searches are being restored. A statement issued only after the first wait began would
      // be missed by it, so a second wait follows.
      await statements();
      expect(titles()).toEqual(['강남역 근처 은행', '강남역 근처 카페', '강남역 근처 약국']);
      expect((await history.db.placesOfSearch(cafe)).map((place) => place.placeName)).toEqual(['스타벅스']);
      expect(screen.queryByTestId('undo-bar')).toBeNull();

      // A later delete starts a bar of its own.
      await act11y('강남역 근처 약국', 'delete');
      await statements();
      // The wording without a number shows that the count started over: the two entries already
      // restored are no longer part of it.
      expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^검색 기록을 삭제했습니다/);
    });

    it('closes the undo bar after its time, leaving the entry deleted', async () => {
      await history.addSearch({ keyword: '카페' });
      await showList();
      await act11y('강남역 근처 카페', 'delete');
      await statements();
      // Checks both sides of the limit: the bar still shows at UNDO_MS - 1 and is gone one
      // millisecond later.
      await act(() => jest.advanceTimersByTime(UNDO_MS - 1));
      expect(screen.getByText('실행 취소')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('실행 취소')).toBeNull();
      expect(await history.db.allRecentSearches()).toEqual([]);
    });

    it('offers the undo after a swipe too, and none when the delete failed', async () => {
      const id = await history.addSearch({ keyword: '카페' });
      await showList();
      history.failing.deletes = true;
      await swipeRow(`recent-search-${id}`, -300);
      await settle();
      expect(titles()).toEqual(['강남역 근처 카페']);
      expect(screen.queryByText('검색 기록을 삭제했습니다')).toBeNull();

      history.failing.deletes = false;
      await swipeRow(`recent-search-${id}`, -300);
      // `settle` runs the pending timers first and waits for statements afterwards. A bar that
      // appears once the delete has succeeded therefore still has its time and can be seen here,
      // together with the empty message.
      await settle();
      expect(screen.getByText('검색 기록을 삭제했습니다')).toBeTruthy();
      expect(screen.getByText('검색 기록이 없습니다')).toBeTruthy();
    });

    it('keeps the search deleted, places and all, when the app is closed while the undo shows', async () => {
      const id = await history.addSearch({ keyword: '카페', places: [{ placeName: '스타벅스', distance: 120 }] });
      const rendered = await showList();
      await act11y('강남역 근처 카페', 'delete');
      await statements();
      expect(screen.getByText('실행 취소')).toBeTruthy();
      // The undo is neither pressed nor timed out before the screen goes away, so the deletion
      // must already be in the file. The screen is unmounted before its database is closed.
      await rendered.unmount();
      await history.db.close();

      // The next run of the app opens the same file afresh.
      const next = new AppDatabase({
        open: openNodeDatabase,
        documentsDirectory: history.folder,
        temporaryDirectory: history.folder,
      });
      expect(await next.allRecentSearches()).toEqual([]);
      // Asked for by the old id, because places left behind by the delete would not show up in the
      // list of searches.
      expect(await next.placesOfSearch(id)).toEqual([]);
      await next.close();
    });
  });
});
