import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RecentSearchCompanion } from '../../models/DataBase';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  StateScope,
  StateScopeProvider,
} from '../../models/State';
import type { MapViewProps } from '../../platform/map/types';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeLocationService } from '../../testing/FakeLocationService';
import { FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { historyDatabase } from '../../testing/historyDatabase';
import { MapScreen } from '../MapScreen';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
jest.mock('../MainDrawer', () => ({ MainDrawer: () => null }));

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let mapProps: MapViewProps;
function FakeMapView(props: MapViewProps) {
  useEffect(() => {
    mapProps = props;
  });
  return <View testID="map-view" />;
}

let history: ReturnType<typeof historyDatabase>;

beforeEach(() => {
  overridePlatform({
    location: new FakeLocationService({ latitude: 37.5665, longitude: 126.978 }),
    keyboard: new FakeKeyboardMonitor(),
    log: () => {},
  });
  history = historyDatabase();
});

afterEach(async () => {
  resetPlatform();
  await history.close();
});

/** The next stored search waits until released, as a slow disk would make it. */
function holdNextInsert() {
  const insert = history.db.insertRecentSearch.bind(history.db);
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  history.db.insertRecentSearch = async (row: RecentSearchCompanion) => {
    history.db.insertRecentSearch = insert;
    await held;
    return insert(row);
  };
  return () => release();
}

describe('MapScreen and the search dialog', () => {
  it('never lets the answer of an earlier opening close a later one', async () => {
    const scope = new StateScope();
    scope.read(certainLocationProvider).setLatLng({ latitude: 37.5547, longitude: 126.9706 });
    scope.read(certainLocationNameProvider).setLocationName('서울역');
    const map = new FakeMapController().servePages([
      [placeDoc('c1', { place_name: '역 앞 카페', distance: '40' })],
      [],
    ]);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StateScopeProvider scope={scope}>
          <MapScreen MapViewComponent={FakeMapView} />
        </StateScopeProvider>
      </SafeAreaProvider>,
    );
    await act(async () => mapProps.onCreated!(map));

    const release = holdNextInsert();
    fireEvent.press(await screen.findByTestId('search-bar'));
    fireEvent.changeText(await screen.findByTestId('keyword-input'), '카페');
    fireEvent.press(screen.getByTestId('search-button'));
    // The run has drawn its places and waits on the stored search; the user closes and starts again.
    await waitFor(() => expect(map.markers.length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('query-dialog-close'));
    expect(screen.queryByTestId('query-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('search-bar'));
    fireEvent.changeText(await screen.findByTestId('keyword-input'), '빵집');

    await act(async () => release());
    await waitFor(async () => expect(await history.db.allRecentSearches()).toHaveLength(1));

    // The first run's answer reached the map screen...
    await waitFor(() => expect(screen.getByText('서울역 1km 이내의 카페')).toBeTruthy());
    // ...and the second opening is still there with what was typed.
    expect(screen.getByTestId('query-dialog')).toBeTruthy();
    expect(screen.getByTestId('keyword-input').props.value).toBe('빵집');
  });
});
