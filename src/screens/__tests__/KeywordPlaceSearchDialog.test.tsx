/*
 * Mounts the keyword place search dialog on a fake map controller, types and presses as a user
 * would, and checks the requests sent, the rows listed and the values handed to onClose. The
 * controller, log and picked list are made anew before each test and shared with the helpers, so a
 * test that wants another answer calls serveWith before the search that should get it. searchFor
 * carries a search from typed text to settled answer, and rowTexts reads back what is listed.
 * Tests of a slow answer hold it with a deferred page and resolve it inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import type { KeywordSearchPage, PlaceDocument } from '../../platform/map/types';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { NO_RESULTS } from '../../components/texts';
import { KeywordPlaceSearchDialog } from '../KeywordPlaceSearchDialog';
import { fireWithoutWaiting } from '../../testing/fireWithoutWaiting';
import { deferred } from '../../testing/deferred';

const CITY_HALL = placeDoc('1', { place_name: '서울시청', address_name: '서울 중구 태평로1가 31' });
const STATION = placeDoc('2', { place_name: '서울역', address_name: '서울 용산구 동자동 43-205' });

let map: FakeMapController;
let log: jest.Mock;
/**
 * Collects the onClose arguments in call order, null being a close without a place. Comparing the
 * whole array therefore also checks how often the dialog closed.
 */
let picked: (PlaceDocument | null)[];

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  map = new FakeMapController().serveWith(() => ({ documents: [CITY_HALL, STATION] }));
  log = jest.fn();
  overridePlatform({ keyboard: new FakeKeyboardMonitor(), log });
  picked = [];
});

afterEach(() => resetPlatform());

function openPicker() {
  return render(<KeywordPlaceSearchDialog mapController={map} onClose={(place) => picked.push(place)} />);
}

const input = () => screen.getByTestId('place-search-input');
// A row's own texts; icons render as texts of their glyphs and are left out.
const rowTexts = () =>
  screen.queryAllByTestId(/^place-row-/).map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((text) => text.props.children)
      .filter((children) => typeof children === 'string'),
  );

/**
 * Fires the search without awaiting it, as the test may be holding the answer back. The empty act
 * then lets settled promises and their state updates run, so an immediate answer is listed when
 * this returns, while a deferred one leaves the dialog busy.
 */
async function searchFor(text: string, how: 'button' | 'submit' = 'button') {
  await fireEvent.changeText(input(), text);
  if (how === 'button') await fireWithoutWaiting(screen.getByTestId('place-search-button'), 'press');
  else await fireWithoutWaiting(input(), 'submitEditing');
  await act(async () => {});
}

describe('KeywordPlaceSearchDialog results', () => {
  it('shows its title, the hint and "검색 결과가 없습니다." before any search', async () => {
    await openPicker();
    expect(screen.getByText('장소 검색')).toBeOnTheScreen();
    expect(input().props.placeholder).toBe('장소를 입력하세요');
    expect(screen.getByText(NO_RESULTS)).toBeOnTheScreen();
    expect(map.calls).toEqual([]);
  });

  it.each(['button', 'submit'] as const)(
    'the %s sends one keyword-only request and lists the page in order',
    async (how) => {
      await openPicker();
      await searchFor('서울', how);

      // The whole request is compared, so a centre or radius sent along with the keyword would
      // fail here.
      expect(map.searchRequests()).toEqual([{ keyword: '서울' }]);
      expect(rowTexts()).toEqual([
        ['서울시청', '서울 중구 태평로1가 31'],
        ['서울역', '서울 용산구 동자동 43-205'],
      ]);
      expect(screen.queryByText(NO_RESULTS)).toBeNull();
    },
  );

  it('a search that finds nothing shows the same text as before any search', async () => {
    map.serveWith(() => ({ documents: [] }));
    await openPicker();
    await searchFor('없는곳');
    expect(screen.getByText(NO_RESULTS)).toBeOnTheScreen();
  });

  it('an empty search clears the list without a request', async () => {
    await openPicker();
    await searchFor('서울');
    await searchFor('');
    expect(map.searchRequests()).toHaveLength(1);
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText(NO_RESULTS)).toBeOnTheScreen();
  });

  it('sends a text of spaces unchanged', async () => {
    await openPicker();
    await searchFor('   ');
    // Spaces are neither trimmed nor treated as the empty text, so three of them go out as three.
    expect(map.searchRequests()).toEqual([{ keyword: '   ' }]);
  });

  // Each entry gives the case name, the place and the texts its row should show. A missing name or
  // address leaves just the other text, and when both are missing or empty a fallback name keeps
  // the row readable and pressable.
  it.each<[string, PlaceDocument, string[]]>([
    ['no name', { id: 'a', address_name: '서울 중구 1' }, ['서울 중구 1']],
    ['no address', { id: 'b', place_name: '이름만' }, ['이름만']],
    ['neither', { id: 'c' }, ['이름 없는 장소']],
    ['empty texts', { id: 'd', place_name: '', address_name: '' }, ['이름 없는 장소']],
  ])('a place with %s still gets a row', async (_case, place, texts) => {
    map.serveWith(() => ({ documents: [place] }));
    await openPicker();
    await searchFor('x');
    expect(rowTexts()).toEqual([texts]);
    await fireEvent.press(screen.getByTestId('place-row-0'));
    expect(picked).toEqual([place]);
  });

  it('each row is one button named by its texts, with nothing pressable inside, that picks its place', async () => {
    await openPicker();
    await searchFor('서울');
    const row = screen.getByRole('button', { name: '서울역, 서울 용산구 동자동 43-205' });
    // The row itself is taken out in case the query includes it. The remaining roles are compared
    // with an empty list so that a failure names the nested control.
    const inner = within(row)
      .queryAllByRole(/.+/)
      .filter((element) => element !== row);
    expect(inner.map((element) => element.props.accessibilityRole ?? element.props.role)).toEqual([]);
    await fireEvent.press(row);
    expect(picked).toEqual([STATION]);
  });

  it('a press that ends a drag scrolls the list and picks nothing', async () => {
    await openPicker();
    await searchFor('서울');
    const row = screen.getByTestId('place-row-0');
    await fireEvent(row, 'pressIn', { nativeEvent: { pageX: 100, pageY: 300 } });
    // The finger goes down at y 300 and comes up at y 260, and those 40 points of travel make it a
    // drag rather than a tap.
    await fireEvent.press(row, { nativeEvent: { pageX: 100, pageY: 260 } });
    expect(picked).toEqual([]);
  });

  it('tells a screen reader how many places a search found', async () => {
    const announced: string[] = [];
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => announced.push(text));
    try {
      await openPicker();
      await searchFor('서울');
      map.serveWith(() => ({ documents: [] }));
      await searchFor('없는곳');
      expect(announced).toEqual(['2곳을 찾았습니다', NO_RESULTS]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('a tapped row closes the picker with that place', async () => {
    await openPicker();
    await searchFor('서울');
    await fireEvent.press(screen.getByTestId('place-row-1'));
    expect(picked).toEqual([STATION]);
  });
});

describe('KeywordPlaceSearchDialog while searching', () => {
  it('shows progress and ignores a second search until the first is answered', async () => {
    const page = deferred<KeywordSearchPage>();
    map.serveWith(() => page.promise);
    await openPicker();
    await searchFor('서울');

    expect(screen.getByTestId('place-search-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('place-search-button')).toBeDisabled();
    // Submitting from the keyboard does not go through the disabled button, so the busy state has
    // to stop this path too. The empty search that follows must neither clear the list nor end the
    // wait.
    await searchFor('부산', 'submit');
    await searchFor('');
    expect(map.searchRequests()).toEqual([{ keyword: '서울' }]);

    await act(async () => page.resolve({ documents: [STATION] }));
    expect(screen.queryByTestId('place-search-busy')).toBeNull();
    expect(rowTexts()).toEqual([['서울역', '서울 용산구 동자동 43-205']]);
  });

  it('a failed request clears the busy state, keeps the earlier results and logs the failure', async () => {
    await openPicker();
    await searchFor('서울');
    // Replaced after the first search, so that its two rows are there to be kept when the second
    // one throws.
    map.serveWith(() => {
      throw new Error('bridge closed');
    });
    await searchFor('부산');

    expect(screen.queryByTestId('place-search-busy')).toBeNull();
    expect(screen.getByTestId('place-search-button')).toBeEnabled();
    expect(rowTexts()).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Place search failed: bridge closed');
  });
});

describe('KeywordPlaceSearchDialog closing', () => {
  // requestClose is fired on the input and bubbles up to the ancestor that handles it. Each way of
  // closing is used twice, and the single null shows that the second has no effect.
  it.each<[string, () => Promise<void>]>([
    ['the X', () => fireEvent.press(screen.getByTestId('place-search-close'))],
    ['the system back', () => fireEvent(input(), 'requestClose')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('place-search-dialog-backdrop'))],
  ])('%s closes without a result', async (_how, close) => {
    await openPicker();
    await searchFor('서울');
    await close();
    await close();
    expect(picked).toEqual([null]);
  });

  it('an answer that arrives after closing is dropped', async () => {
    const page = deferred<KeywordSearchPage>();
    map.serveWith(() => page.promise);
    const { unmount } = await openPicker();
    await searchFor('서울');
    // The close comes first and reports null; the late page then resolves with no dialog mounted
    // and must not add a second entry.
    await fireEvent.press(screen.getByTestId('place-search-close'));
    await unmount();
    await act(async () => page.resolve({ documents: [STATION] }));
    expect(picked).toEqual([null]);
  });
});
