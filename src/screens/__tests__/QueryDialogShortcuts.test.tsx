/*
 * Drives the search dialog through its rendered screen, against a real SQLite history and fakes
 * for map, location and keyboard. Stored searches go in first, then the dialog is opened, because
 * it reads the history on opening; what it offers from there is checked through accessibility
 * labels. A tap must show up in the keyword field or in the state holders of the shared scope,
 * while the fake map's request log shows that no search was started. Map, scope, history and
 * answers are rebuilt before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { TextInput } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import type { QueryAnswer } from '../../models/Query';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  StateScope,
  StateScopeProvider,
} from '../../models/State';
import type { GeoPoint } from '../../platform/map/types';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeLocationService } from '../../testing/FakeLocationService';
import { FakeMapController } from '../../testing/FakeMapController';
import { historyDatabase } from '../../testing/historyDatabase';
import { QueryDialog } from '../QueryDialog';

const DEVICE: GeoPoint = { latitude: 37.5665, longitude: 126.978 };
const SEOUL_STATION = { latitude: 37.5547, longitude: 126.9706 };
const CITY_HALL = { latitude: 37.5663, longitude: 126.9779 };

let map: FakeMapController;
let scope: StateScope;
let history: ReturnType<typeof historyDatabase>;
/**
 * Collects what the dialog hands to onClose, so an empty list means it has not closed with an
 * answer.
 */
let answers: (QueryAnswer | null)[];

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  map = new FakeMapController().servePages([[]]);
  // The device's position differs from both stations' points below, so a picked place cannot be
  // mistaken for it.
  overridePlatform({ location: new FakeLocationService(DEVICE), keyboard: new FakeKeyboardMonitor(), log: () => {} });
  history = historyDatabase();
  scope = new StateScope();
  answers = [];
});

afterEach(async () => {
  resetPlatform();
  await history.close();
});

/**
 * Stored searches must be added before this call. The scope is the test's own, so a test can read
 * the holders that the dialog writes.
 */
async function openDialog() {
  await render(
    <StateScopeProvider scope={scope}>
      <QueryDialog mapController={map} onClose={(answer) => answers.push(answer)} />
    </StateScopeProvider>,
  );
  // The history is read once the dialog is open.
  await act(async () => {
    // The result is dropped: this read is issued after the dialog's own and serves to wait for it.
    // The catch lets the test with an unreadable history go on to its checks.
    await history.db.recentKeywords(1).catch(() => undefined);
  });
}

const keywordField = () => screen.getByTestId('keyword-input');
/**
 * Labels come in rendered order, so comparing them also checks the order. getAllByRole throws when
 * there is no button, which is why absent chips are checked with queryByTestId instead.
 */
const chipsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel);
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute));

describe('keyword chips in the search dialog', () => {
  it('offer the eight categories as buttons named for a screen reader', async () => {
    await openDialog();
    expect(chipsIn('category-chips')).toEqual(
      ['카페', '음식점', '편의점', '약국', '병원', '주차장', '주유소', '은행'].map((word) => `검색어 ${word}`),
    );
    expect(screen.getByTestId('category-chips').props['aria-label']).toBe('카테고리');
  });

  it('fill the keyword field and leave the focus in it, without searching; 검색하기 then searches the word', async () => {
    await openDialog();
    await fireEvent.changeText(keywordField(), '빵집');
    // The spy sits on the prototype because the dialog's input instance is out of the test's
    // reach; it records each call's receiver and still runs the real focus.
    const focus = jest.spyOn((TextInput as unknown as { prototype: { focus(): void } }).prototype, 'focus');
    await fireEvent.press(screen.getByRole('button', { name: '검색어 약국' }));
    expect(keywordField().props.value).toBe('약국');
    // One entry means focus was called exactly once, and on the keyword field.
    expect(focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID)).toEqual([
      'keyword-input',
    ]);
    focus.mockRestore();
    expect(map.searchRequests()).toEqual([]);
    expect(answers).toEqual([]);

    await fireEvent.press(screen.getByTestId('search-button'));
    // An empty act lets pending promise work finish, so the request has reached the map before it
    // is read.
    await act(async () => {});
    expect(map.searchRequests()[0].keyword).toBe('약국');
  });
});

describe('recent keywords in the search dialog', () => {
  it('show the distinct keywords of the stored searches, newest first, at most eight', async () => {
    // Ten searches hold nine distinct words. 카페 occurs at minutes 0 and 2 and counts by the later
    // one, so it takes the eighth place and 약국, at minute 1, drops out.
    const keywords = ['카페', '약국', '카페', '떡볶이', 'GS25', '병원', '서점', '꽃집', '세탁소', '헬스장'];
    for (const [i, keyword] of keywords.entries()) await history.addSearch({ keyword, at: at(i) });
    await openDialog();
    expect(screen.getByText('최근 검색어')).toBeTruthy();
    expect(chipsIn('recent-keyword-chips')).toEqual(
      ['헬스장', '세탁소', '꽃집', '서점', '병원', 'GS25', '떡볶이', '카페'].map((word) => `검색어 ${word}`),
    );
    // GS25 is no category, so the word can reach the field from the history alone.
    await fireEvent.press(
      within(screen.getByTestId('recent-keyword-chips')).getByRole('button', { name: '검색어 GS25' }),
    );
    expect(keywordField().props.value).toBe('GS25');
    expect(map.searchRequests()).toEqual([]);
  });

  it('show nothing for an empty history', async () => {
    await openDialog();
    expect(screen.queryByText('최근 검색어')).toBeNull();
    expect(screen.queryByTestId('recent-keyword-chips')).toBeNull();
  });

  it('show nothing, and no error, when the history cannot be read', async () => {
    // A second connection changes the version number in the file before the dialog opens, and is
    // closed again so that it holds nothing open during the read.
    const maker = new BetterSqlite3(join(history.folder, 'my_database.sqlite'));
    maker.pragma('user_version = 2');
    maker.close();
    await openDialog();
    expect(screen.queryByTestId('recent-keyword-chips')).toBeNull();
    expect(screen.queryByTestId('query-dialog-message')).toBeNull();
    // The categories still show, so the absences above do not come from a dialog that failed to
    // render.
    expect(screen.getByTestId('category-chips')).toBeTruthy();
  });
});

describe('recent places in the keyword location picker', () => {
  const holders = () => ({
    location: scope.read(certainLocationProvider),
    name: scope.read(certainLocationNameProvider),
  });
  // The pattern accepts either mode, and getByText throws unless exactly one text matches.
  const shownMode = () => within(screen.getByTestId('mode-dropdown')).getByText(/내 주변|특정 위치/).props.children;

  async function openPicker() {
    await openDialog();
    await fireEvent.press(screen.getByTestId('mode-dropdown'));
    await fireEvent.press(screen.getByTestId('mode-dropdown-option-특정 위치'));
    // Waits for the recent places in the same way as openDialog waits for the keywords.
    await act(async () => {
      await history.db.recentPlaces(1).catch(() => undefined);
    });
  }

  it('lists the picked places of stored searches before anything is typed; one tap picks it as a found place would', async () => {
    await history.addSearch({ placeName: '서울역', point: SEOUL_STATION, at: at(1) });
    await history.addSearch({ placeName: '서울시청', point: CITY_HALL, at: at(2) });
    // 서울역 is stored twice at the same point. Its later search, at minute 3, puts it ahead of 서울시청
    // at minute 2, and it gets a single row.
    await history.addSearch({ placeName: '서울역', point: SEOUL_STATION, keyword: '약국', at: at(3) });
    await openPicker();

    expect(screen.getByText('최근 위치')).toBeTruthy();
    const rows = within(screen.getByTestId('recent-places'));
    expect(rows.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(['서울역', '서울시청']);

    // Row ids count from 0, so this is the second row, 서울시청.
    await fireEvent.press(screen.getByTestId('recent-place-1'));

    expect(holders().location.value).toEqual(CITY_HALL);
    expect(holders().name.value).toBe('서울시청');
    expect(shownMode()).toBe('특정 위치');
    expect(within(screen.getByTestId('certain-location-box')).getByText('서울시청')).toBeTruthy();
    expect(screen.queryByTestId('place-search-dialog')).toBeNull();
    expect(map.searchRequests()).toEqual([]);
  });

  it('gives way to the search as soon as the user types, and comes back when the field is empty again', async () => {
    await history.addSearch({ placeName: '서울역', point: SEOUL_STATION });
    await openPicker();
    await fireEvent.changeText(screen.getByTestId('place-search-input'), '강');
    expect(screen.queryByTestId('recent-places')).toBeNull();
    // The empty result takes the place of the recent list after a single character.
    expect(screen.getByTestId('place-search-empty')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('place-search-input'), '');
    expect(screen.getByTestId('recent-places')).toBeTruthy();
  });

  it('shows the usual empty result for an empty history', async () => {
    await openPicker();
    expect(screen.queryByText('최근 위치')).toBeNull();
    expect(screen.getByTestId('place-search-empty')).toHaveTextContent('검색 결과가 없습니다.');
  });
});
