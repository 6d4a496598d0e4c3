import { useEffect, useState, useSyncExternalStore } from 'react';
import { database } from '../../models/DataBase';
import { certainLocationNameProvider, certainLocationProvider, useHolder } from '../../models/State';
import { platform } from '../../platform/registry';
import { devicePosition } from '../../utils/Location';
import { findRoute } from '../../utils/Circuit';
import { MapScreenStore, type MapScreenState } from './MapScreenStore';
import { useScreenSource } from './useScreenSource';

/** One store per screen instance; the screen rebuilds whenever the store's state is replaced. */
export function useMapScreenStore(): [MapScreenState, MapScreenStore] {
  const certainLocation = useHolder(certainLocationProvider);
  const certainLocationName = useHolder(certainLocationNameProvider);
  const screen = useScreenSource();
  const [store] = useState(
    () =>
      new MapScreenStore({
        certainLocation,
        certainLocationName,
        screen,
        devicePosition: () => devicePosition(),
        findRoute: (origin, destination) => findRoute(origin, destination),
        log: (line) => platform.log(line),
        database,
      }),
  );
  useEffect(() => store.dispose, [store]);
  const state = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return [state, store];
}
