import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { RecentSearchData } from '../../../models/DataBase';
import { shownSearchProvider } from '../../../models/ShownSearch';
import { StateScopeProvider, useHolder } from '../../../models/State';
import { MainRouter } from '../../MainScreen';
import { useShownSearch } from '../useShownSearch';

let maps = 0;

/** Stands in for a map screen: says which saved search it took. */
function MapStandIn() {
  const [name] = useState(() => `map ${++maps}`);
  const [shown, setShown] = useState('-');
  useShownSearch((view) => setShown(String(view.search.id)));
  return <Text testID="map">{`${name}: ${shown}`}</Text>;
}

/** Stands in for the saved results page: asks the map to show search 7 and goes back to it. */
function AskingPage() {
  const shown = useHolder(shownSearchProvider);
  const show = () => {
    shown.show({
      search: new RecentSearchData({
        id: 7,
        latitude: 37.55,
        longitude: 126.97,
        placeName: '서울역',
        radius: 500,
        keyword: '카페',
        createdAt: new Date(2026, 11, 1),
      }),
      places: [],
    });
    router.dismissTo('/');
  };
  return (
    <Pressable accessibilityRole="button" onPress={show}>
      <Text>지도에서 보기</Text>
    </Pressable>
  );
}

function Layout() {
  return (
    <StateScopeProvider>
      <MainRouter />
    </StateScopeProvider>
  );
}

const routes = { _layout: Layout, index: MapStandIn, asking: AskingPage };

beforeEach(() => {
  maps = 0;
});

describe('useShownSearch', () => {
  it.each([
    ['one map screen', 1],
    ['a second map screen pushed from the drawer over the first', 2],
  ])('with %s, the map the asking page goes back to takes the search', async (_, count) => {
    await renderRouter(routes, { initialUrl: '/' });
    for (let more = 1; more < count; more++) await act(() => router.push('/'));
    await act(() => router.push('/asking'));
    await fireEvent.press(screen.getByRole('button', { name: '지도에서 보기' }));
    const shown = screen.getAllByTestId('map', { includeHiddenElements: true }).map((map) => map.props.children);
    expect(shown).toEqual([...Array.from({ length: count - 1 }, (_, i) => `map ${i + 1}: -`), `map ${count}: 7`]);
  });
});
