import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { PlaceDocument } from '../../platform/map/types';
import { placeDoc } from '../../testing/FakeMapController';
import { dialogProbe } from '../../testing/fakeDialogs';
import { renderInApp } from '../../testing/render';
import { SearchBottomSheet } from '../SearchBottomSheet';

jest.mock('../../components/WebViewDialog', () => ({
  WebViewDialog: jest.requireActual('../../testing/fakeDialogs').FakeWebViewDialog,
}));

beforeEach(() => dialogProbe.reset());

function renderSheet(results: PlaceDocument[], onClose = jest.fn()) {
  renderInApp(<SearchBottomSheet results={results} onClose={onClose} />);
  return onClose;
}

const atDistances = (...distances: string[]) => distances.map((distance, i) => placeDoc(`p${i}`, { distance }));
const rows = () => screen.getAllByTestId('result-row');
const pinColours = () => screen.getAllByTestId('result-pin').map((pin) => StyleSheet.flatten(pin.props.style).color);
const chips = () => rows().map((row) => within(row).getByText(/m$/).props.children);

describe('SearchBottomSheet', () => {
  it('sorts the very list it received, nearest first, before showing a row', () => {
    const places = atDistances('1200', '950', '20000', '0');
    renderSheet(places);
    expect(places.map((p) => p.distance)).toEqual(['0', '950', '1200', '20000']);
    expect(chips()).toEqual(['0m', '950m', '1.2km', '20.0km']);
  });

  it('opens the nearest place on a tap of the first row, and another row after the viewer closes', () => {
    const onClose = renderSheet([
      placeDoc('first-found', { distance: '800', place_url: 'http://place.map.kakao.com/800' }),
      placeDoc('nearest', { distance: '120', place_url: 'http://place.map.kakao.com/120' }),
    ]);
    fireEvent.press(rows()[0]);
    expect(screen.getByTestId('viewer-url').props.children).toBe('http://place.map.kakao.com/120');
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.getByText('검색 결과 2개')).toBeTruthy();

    fireEvent.press(rows()[1]);
    expect(dialogProbe.openedUrls).toEqual(['http://place.map.kakao.com/120', 'http://place.map.kakao.com/800']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    [1, ['#3B82F6']],
    [5, ['#3B82F6', '#3B82F6', '#3B82F6', '#6B7280', '#6B7280']],
  ])('with %i places shows the count and blue pins for the three nearest', (count, colours) => {
    renderSheet(atDistances(...Array.from({ length: count }, (_, i) => String(100 * (count - i)))));
    expect(screen.getByText(`검색 결과 ${count}개`)).toBeTruthy();
    expect(screen.getByText('거리순')).toBeTruthy();
    expect(pinColours()).toEqual(colours);
  });

  it('shows name, address and category on each row', () => {
    renderSheet([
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
  ])('shows the distance text %j as %j', (distance, shown) => {
    renderSheet([placeDoc('a', { place_name: '스타벅스 시청점', address_name: '서울 중구', distance })]);
    const chip = screen.queryByTestId('result-distance');
    expect(chip?.props.children ?? null).toBe(shown);
    expect(rows()[0].props.accessibilityLabel).toBe(
      ['스타벅스 시청점', shown, '서울 중구', '음식점 > 카페'].filter(Boolean).join(', '),
    );
  });

  it('counts every place but builds only the rows near the top of 675', () => {
    renderSheet(atDistances(...Array.from({ length: 675 }, (_, i) => String(i))));
    expect(screen.getByText('검색 결과 675개')).toBeTruthy();
    expect(rows().length).toBeLessThan(100);
  });

  it('opens at 0.4 of a host of 9/16 of the screen and drags between 0.15 and 0.9', () => {
    renderSheet(atDistances('1'));
    const sheet = screen.UNSAFE_getByType(BottomSheetModal).props;
    const host = Dimensions.get('window').height * (9 / 16);
    expect(sheet.snapPoints).toEqual([0.15, 0.4, 0.9].map((share) => Math.round(host * share)));
    expect(sheet.index).toBe(1);
    expect(sheet.enableDynamicSizing).toBe(false);
    expect(sheet.enablePanDownToClose).toBe(true);
  });
});
