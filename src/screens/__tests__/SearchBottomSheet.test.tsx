import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { PlaceDocument } from '../../platform/map/types';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeClipboard } from '../../testing/FakeClipboard';
import { placeDoc } from '../../testing/FakeMapController';
import { sheetProbe } from '../../testing/fakeBottomSheet';
import { dialogProbe } from '../../testing/fakeDialogs';
import { inApp, renderInApp } from '../../testing/render';
import { StateScope } from '../../models/State';
import { FILTER_EMPTY } from '../../components/ResultFilter';
import { SHEET_SLIDE_MS, SearchBottomSheet } from '../SearchBottomSheet';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
jest.mock('../../components/WebViewDialog', () => ({
  WebViewDialog: jest.requireActual('../../testing/fakeDialogs').FakeWebViewDialog,
}));

beforeEach(() => dialogProbe.reset());

async function renderSheet(results: PlaceDocument[], onClose = jest.fn()) {
  await renderInApp(<SearchBottomSheet open results={results} onClose={onClose} />);
  return onClose;
}

const atDistances = (...distances: string[]) => distances.map((distance, i) => placeDoc(`p${i}`, { distance }));
const rows = () => screen.getAllByTestId('result-row');
const pinColours = () => screen.getAllByTestId('result-pin').map((pin) => StyleSheet.flatten(pin.props.style).color);
const chips = () => rows().map((row) => within(row).getByText(/m$/).props.children);

describe('SearchBottomSheet', () => {
  it('sorts the very list it received, nearest first, before showing a row', async () => {
    const places = atDistances('1200', '950', '20000', '0');
    await renderSheet(places);
    expect(places.map((p) => p.distance)).toEqual(['0', '950', '1200', '20000']);
    expect(chips()).toEqual(['0m', '950m', '1.2km', '20.0km']);
  });

  it('opens the nearest place on a tap of the first row, and another row after the viewer closes', async () => {
    const onClose = await renderSheet([
      placeDoc('first-found', { distance: '800', place_url: 'http://place.map.kakao.com/800' }),
      placeDoc('nearest', { distance: '120', place_url: 'http://place.map.kakao.com/120' }),
    ]);
    await fireEvent.press(rows()[0]);
    expect(screen.getByTestId('viewer-url').props.children).toBe('http://place.map.kakao.com/120');
    await fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.getByText('검색 결과 2개')).toBeTruthy();

    await fireEvent.press(rows()[1]);
    expect(dialogProbe.openedUrls).toEqual(['http://place.map.kakao.com/120', 'http://place.map.kakao.com/800']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    [1, ['#3B82F6']],
    [5, ['#3B82F6', '#3B82F6', '#3B82F6', '#6B7280', '#6B7280']],
  ])('with %i places shows the count and blue pins for the three nearest', async (count, colours) => {
    await renderSheet(atDistances(...Array.from({ length: count }, (_, i) => String(100 * (count - i)))));
    expect(screen.getByText(`검색 결과 ${count}개`)).toBeTruthy();
    expect(screen.getByText('거리순')).toBeTruthy();
    expect(pinColours()).toEqual(colours);
  });

  it('shows name, address and category on each row', async () => {
    await renderSheet([
      placeDoc('a', {
        place_name: '스타벅스 시청점',
        address_name: '서울 중구 태평로1가 31',
        category_name: '음식점 > 카페',
      }),
    ]);
    const row = rows()[0];
    for (const text of ['스타벅스 시청점', '서울 중구 태평로1가 31', '음식점 > 카페', '100m']) {
      expect(within(row).getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['0', '0m'],
    ['999', '999m'],
    ['1250', '1.3km'],
    ['-50', null],
    ['1.5', null],
    ['', null],
    [' 12', null],
    ['12m', null],
    ['1e3', null],
    ['٣٠', null],
    ['1'.repeat(2000), null],
  ])('shows the distance text %j as %j', async (distance, shown) => {
    await renderSheet([placeDoc('a', { place_name: '스타벅스 시청점', address_name: '서울 중구', distance })]);
    const chip = screen.queryByTestId('result-distance');
    expect(chip?.props.children ?? null).toBe(shown);
    expect(rows()[0].props.accessibilityLabel).toBe(
      ['스타벅스 시청점', shown, '서울 중구', '음식점 > 카페'].filter(Boolean).join(', '),
    );
  });

  it('counts every place but builds only the rows near the top of 675', async () => {
    await renderSheet(atDistances(...Array.from({ length: 675 }, (_, i) => String(i))));
    expect(screen.getByText('검색 결과 675개')).toBeTruthy();
    expect(rows().length).toBeLessThan(100);
  });

  it('shows what an action did above the screen edge at every height of the sheet', async () => {
    overridePlatform({ clipboard: new FakeClipboard() });
    try {
      await renderSheet([placeDoc('a', { address_name: '서울 중구 태평로1가 31' })]);
      const sheet = () => sheetProbe.props as { snapPoints: number[]; onChange: (index: number) => void };
      const [smallest, opening, largest] = sheet().snapPoints;
      // The sheet's content is laid out at its largest height; its bottom lies this far below the screen edge.
      const noticeBottom = () =>
        StyleSheet.flatten(screen.getByTestId('place-action-notice').parent!.props.style).bottom;
      await fireEvent.press(within(screen.getByTestId('result-actions')).getByText('주소 복사'));
      expect(screen.getByTestId('place-action-notice')).toHaveTextContent('주소를 복사했습니다');
      expect(noticeBottom()).toBe(16 + largest - opening);
      await act(async () => sheet().onChange(0));
      expect(noticeBottom()).toBe(16 + largest - smallest);
      await act(async () => sheet().onChange(2));
      expect(noticeBottom()).toBe(16);
    } finally {
      resetPlatform();
    }
  });

  describe('a sheet the library leaves parked below the screen', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const layOut = () =>
      fireEvent(screen.getByTestId('result-sheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } },
      });

    // The first snap is the opening's own.
    it('is sent to its opening height once its content is laid out, a few times at most', async () => {
      await renderSheet(atDistances('1'));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(sheetProbe.snaps).toEqual([1]);
      await layOut();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(sheetProbe.snaps).toEqual([1, 1, 1, 1, 1]);
    });

    it('is left alone once it moves', async () => {
      await renderSheet(atDistances('1'));
      await act(async () => (sheetProbe.props as { onAnimate: (from: number, to: number) => void }).onAnimate(-1, 1));
      await layOut();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(sheetProbe.snaps).toEqual([1]);
    });
  });

  it('opens at 0.4 of a host of 9/16 of the screen, drags between 0.15 and 0.9 and slides in 250 ms', async () => {
    await renderSheet(atDistances('1'));
    const sheet = sheetProbe.props!;
    const host = Dimensions.get('window').height * (9 / 16);
    expect(sheet.snapPoints).toEqual([0.15, 0.4, 0.9].map((share) => Math.round(host * share)));
    expect(sheet.index).toBe(1);
    expect(sheetProbe.snaps).toEqual([1]);
    expect(sheet.enableDynamicSizing).toBe(false);
    expect(sheet.enablePanDownToClose).toBe(true);
    expect(sheet.animationConfigs).toMatchObject({ duration: SHEET_SLIDE_MS });
  });

  it('is left alone while its content and header are laid out, and renders again when the user moves it', async () => {
    await renderSheet(atDistances('1', '2'));
    const before = sheetProbe.renders;
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    await fireEvent(screen.getByTestId('result-sheet'), 'layout', layout(400));
    await fireEvent(screen.getByTestId('sheet-header'), 'layout', layout(57));
    expect(sheetProbe.renders).toBe(before);
    await act(async () => (sheetProbe.props as { onChange: (index: number) => void }).onChange(2));
    expect(sheetProbe.renders).toBeGreaterThan(before);
  });
});

describe('SearchBottomSheet in-list search', () => {
  const mixed = () => [
    placeDoc('sb', { place_name: '스타벅스 시청점', distance: '300' }),
    placeDoc('ph', {
      place_name: '온누리약국',
      category_name: '의료,건강 > 약국',
      category_group_name: '약국',
      distance: '100',
    }),
    placeDoc('bb', { place_name: 'Blue Bottle', address_name: '서울 종로구 삼청동 76', distance: '200' }),
  ];
  const names = () => rows().map((row) => within(row).getByTestId('result-name').props.children);
  const count = () => screen.getByTestId('result-count').props.children;
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('result-filter-input'), text);

  it('narrows the rows as the user types, nearest first, and says how many of all are shown', async () => {
    const places = mixed();
    await renderSheet(places);
    await type('ㅅㅌㅂㅅ');
    expect(names()).toEqual(['스타벅스 시청점']);
    expect(count()).toBe('검색 결과 1 / 3개');
    await type('서울');
    expect(names()).toEqual(['온누리약국', 'Blue Bottle', '스타벅스 시청점']);
    expect(count()).toBe('검색 결과 3 / 3개');
    await type('없는곳');
    expect(screen.queryAllByTestId('result-row')).toHaveLength(0);
    expect(screen.getByText('조건에 맞는 장소가 없습니다')).toBeTruthy();
    expect(count()).toBe('검색 결과 0 / 3개');
    await fireEvent.press(screen.getByLabelText('결과 내 검색어 지우기'));
    expect(count()).toBe('검색 결과 3개');
    // The filter only narrows what is shown: the lent list keeps every place, nearest first.
    expect(places.map((p) => p.id)).toEqual(['ph', 'bb', 'sb']);
  });

  it('offers a chip per category group with its count under the query, combined with it', async () => {
    await renderSheet(mixed());
    const facetLabels = () => screen.getAllByTestId('result-facet').map((chip) => chip.props.accessibilityLabel);
    expect(facetLabels()).toEqual(['전체 3곳', '카페 2곳', '약국 1곳']);
    await fireEvent.press(screen.getByLabelText('카페 2곳'));
    expect(names()).toEqual(['Blue Bottle', '스타벅스 시청점']);
    expect(count()).toBe('검색 결과 2 / 3개');
    await type('삼청');
    expect(names()).toEqual(['Blue Bottle']);
    expect(facetLabels()).toEqual(['전체 1곳', '카페 1곳', '약국 0곳']);
    await fireEvent.press(screen.getByLabelText('전체 1곳'));
    expect(names()).toEqual(['Blue Bottle']);
    await type('');
    expect(count()).toBe('검색 결과 3개');
  });

  it('sorts a new list that arrives while it is open, once, and starts it unfiltered', async () => {
    const Sheet = ({ results }: { results: PlaceDocument[] }) => (
      <SearchBottomSheet open results={results} onClose={jest.fn()} />
    );
    const view = await renderInApp(<Sheet results={mixed()} />);
    await type('약국');
    expect(count()).toBe('검색 결과 1 / 3개');
    const next = atDistances('900', '5', '40');
    await view.rerender(inApp(<Sheet results={next} />));
    expect(next.map((p) => p.distance)).toEqual(['5', '40', '900']);
    expect(count()).toBe('검색 결과 3개');
    expect(screen.getByTestId('result-filter-input').props.value).toBe('');
  });

  it('stays mounted while closed and starts each opening afresh: unsorted, unfiltered, at its opening height', async () => {
    const places = atDistances('30', '10');
    const onClose = jest.fn();
    const rerender = (open: boolean) =>
      view.rerender(inApp(<SearchBottomSheet open={open} results={places} onClose={onClose} />, scope));
    const scope = new StateScope();
    const view = await renderInApp(<SearchBottomSheet open={false} results={places} onClose={onClose} />, scope);
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    expect(places.map((p) => p.distance)).toEqual(['30', '10']);
    expect(sheetProbe.snaps).toEqual([]);

    await rerender(true);
    expect(sheetProbe.snaps).toEqual([1]);
    expect(places.map((p) => p.distance)).toEqual(['10', '30']);
    await type('없는 이름');
    expect(screen.getByText(FILTER_EMPTY)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    await rerender(false);

    await rerender(true);
    expect(sheetProbe.snaps).toEqual([1, 1]);
    expect(screen.getByTestId('result-filter-input').props.value).toBe('');
    expect(rows()).toHaveLength(2);
  });

  it('leaves what an action did with the opening it was done in', async () => {
    overridePlatform({ clipboard: new FakeClipboard() });
    try {
      const places = [placeDoc('a', { address_name: '서울 중구 태평로1가 31' })];
      const scope = new StateScope();
      const sheetOf = (open: boolean) =>
        inApp(<SearchBottomSheet open={open} results={places} onClose={() => {}} />, scope);
      const view = await renderInApp(<SearchBottomSheet open results={places} onClose={() => {}} />, scope);
      await fireEvent.press(within(screen.getByTestId('result-actions')).getByText('주소 복사'));
      expect(screen.getByTestId('place-action-notice')).toHaveTextContent('주소를 복사했습니다');
      await fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await view.rerender(sheetOf(false));
      await view.rerender(sheetOf(true));
      expect(rows()).toHaveLength(1);
      expect(screen.queryByTestId('place-action-notice')).toBeNull();
    } finally {
      resetPlatform();
    }
  });

  it('shows no chips when every place is of one group', async () => {
    await renderSheet(atDistances('1', '2'));
    expect(screen.queryByTestId('result-facets')).toBeNull();
  });
});

describe('SearchBottomSheet cap notice', () => {
  const capped = (extra: object) =>
    renderInApp(<SearchBottomSheet open results={atDistances('5', '1')} reachedCap onClose={jest.fn()} {...extra} />);

  it('offers the nearest-first run when the screen can run it, and runs it on a press', async () => {
    const onSearchNearest = jest.fn();
    await capped({ onSearchNearest });
    expect(screen.getByText('최대 675곳까지 보여 드립니다')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '가까운 곳부터 다시 찾기' }));
    expect(onSearchNearest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while it runs: a spinner and no second press', 'running', true, false],
    ['after it failed: the reason and another try', 'failed', false, true],
  ])('%s', async (_, nearestSearch, busy, failed) => {
    const onSearchNearest = jest.fn();
    await capped({ onSearchNearest, nearestSearch });
    await fireEvent.press(screen.getByTestId('search-nearest'));
    expect(onSearchNearest).toHaveBeenCalledTimes(busy ? 0 : 1);
    expect(screen.queryByTestId('search-nearest-busy') !== null).toBe(busy);
    expect(screen.queryByTestId('search-nearest-failed') !== null).toBe(failed);
  });

  it('offers nothing more when the shown search cannot run again', async () => {
    await capped({});
    expect(screen.getByText('최대 675곳까지 보여 드립니다')).toBeTruthy();
    expect(screen.queryByTestId('search-nearest')).toBeNull();
  });
});
