import { CertainLocation, CertainLocationName } from '../models/State';
import { MapScreenStore, type MapScreenDeps } from '../screens/map/MapScreenStore';

/** A map screen's store on a 400 by 800 screen without insets or bars, a device without a fix and no history. */
export function testMapScreenStore(deps: Partial<MapScreenDeps> = {}): MapScreenStore {
  return new MapScreenStore({
    certainLocation: new CertainLocation(),
    certainLocationName: new CertainLocationName(),
    screen: () => ({
      width: 400,
      height: 800,
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      bars: { top: 0, bottom: 0 },
    }),
    devicePosition: async () => null,
    findRoute: async () => {
      throw new Error('no route is asked for here');
    },
    log: () => {},
    database: () => {
      throw new Error('no search is stored here');
    },
    ...deps,
  });
}
