/*
 * Checks that a search run left over from a closed dialog cannot close the dialog opened after it.
 * The map screen renders with its actual search dialog, while the map, location, keyboard and
 * history database come from test helpers. The test blocks the run at the point where it stores
 * its result, closes and reopens the dialog, types another keyword, and only then lets the store
 * go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { certainLocationNameProvider, certainLocationProvider, StateScope } from '../../models/State';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { fireWithoutWaiting } from '../../testing/fireWithoutWaiting';
import { deferred } from '../../testing/deferred';
import { FakeKeyboardMonitor } from '../../testing/FakeKeyboardMonitor';
import { FakeLocationService } from '../../testing/FakeLocationService';
import { FakeMapController, placeDoc } from '../../testing/FakeMapController';
import { historyDatabase } from '../../testing/historyDatabase';
import { FakeMapView, mapViewProbe, renderInApp } from '../../testing/render';
import { MapScreen } from '../MapScreen';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../testing/fakeBottomSheet'));
jest.mock('../MainDrawer', () => ({ MainDrawer: () => null }));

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
  // Bound before the method is replaced: the wrapper still needs the original, with the database
  // as its this.
  const insert = history.db.insertSearchWithPlaces.bind(history.db);
  const held = deferred<void>();
  history.db.insertSearchWithPlaces = async (...args) => {
    // Put back on the first call, so one insert is held and later ones go straight through.
    history.db.insertSearchWithPlaces = insert;
    await held.promise;
    return insert(...args);
  };
  return () => held.resolve();
}

describe('MapScreen and the search dialog', () => {
  it('never lets the answer of an earlier opening close a later one', async () => {
    const scope = new StateScope();
    // With a picked place the run has a row to store, which is the step held up here. The name
    // also begins the label checked below, 서울역 1km 이내의 카페.
    scope.read(certainLocationProvider).setLatLng({ latitude: 37.5547, longitude: 126.9706 });
    scope.read(certainLocationNameProvider).setLocationName('서울역');
    const map = new FakeMapController().servePages([
      [placeDoc('c1', { place_name: '역 앞 카페', distance: '40' })],
      [],
    ]);
    await renderInApp(<MapScreen MapViewComponent={FakeMapView} />, scope);
    await act(async () => mapViewProbe.props!.onCreated!(map));

    const release = holdNextInsert();
    await fireEvent.press(await screen.findByTestId('search-bar'));
    await fireEvent.changeText(await screen.findByTestId('keyword-input'), '카페');
    // The run cannot end before release is called, so the press must not be waited for.
    await fireWithoutWaiting(screen.getByTestId('search-button'), 'press');
    // The run has drawn its places and waits on the stored search; the user closes and starts again.
    await waitFor(() => expect(map.markers.length).toBeGreaterThan(0));
    await fireEvent.press(screen.getByTestId('query-dialog-close'));
    expect(screen.queryByTestId('query-dialog')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-bar'));
    await fireEvent.changeText(await screen.findByTestId('keyword-input'), '빵집');

    await act(async () => release());
    await waitFor(async () => expect(await history.db.allRecentSearches()).toHaveLength(1));

    // The first run's answer reached the map screen...
    await waitFor(() => expect(screen.getByText('서울역 1km 이내의 카페')).toBeTruthy());
    // ...and the second opening is still there with what was typed.
    expect(screen.getByTestId('query-dialog')).toBeTruthy();
    // 빵집 differs from the first keyword, so a dialog that was closed and opened afresh, or
    // refilled by the old run, would be noticed.
    expect(screen.getByTestId('keyword-input').props.value).toBe('빵집');
  });
});
