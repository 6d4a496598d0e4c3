/*
 * Feeds map events to a map screen store and counts how often its subscribers are told, to check
 * that the icon's position is published when it changes and not otherwise. The fake map's bounds
 * decide where the device falls on the view.
 */
import { FakeMapController } from '../../../testing/FakeMapController';
import { testMapScreenStore } from '../../../testing/mapScreenStore';

const device = { latitude: 37.5, longitude: 127.0 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function screenWithIcon() {
  const map = new FakeMapController();
  const store = testMapScreenStore();
  store.mapCreated(map);
  store.positionPolled(device);
  await settle();
  let renders = 0;
  // Subscribing after the setup has settled keeps the setup's own updates out of the count.
  store.subscribe(() => (renders += 1));
  return { map, store, renders: () => renders };
}

describe("the position icon's place on the map view", () => {
  it('is told to the screen only when a map move changes it', async () => {
    const { map, store, renders } = await screenWithIcon();
    const before = store.state.screenPosition;
    expect(before).toEqual({ left: 200, top: 400 });

    // A fit tells its zoom's start and end, then its bounds; the map did not move the icon.
    store.zoomChanged({ level: 5, phase: 'start' });
    store.zoomChanged({ level: 5, phase: 'end' });
    store.boundsChanged(map.bounds);
    await settle();
    expect(renders()).toBe(0);
    expect(store.state.screenPosition).toBe(before);

    // The device is now 0.15 of the 0.2 degrees of latitude below the north edge, three quarters
    // of the way down, so its top moves from 400 to 600.
    map.bounds = { southWest: { latitude: 37.45, longitude: 126.9 }, northEast: { latitude: 37.65, longitude: 127.1 } };
    store.boundsChanged(map.bounds);
    await settle();
    expect(renders()).toBe(1);
    expect(store.state.screenPosition?.top).toBeCloseTo(600);

    // The south edge at 37.55 now lies north of the device at 37.5, so the icon has no place on
    // the view.
    map.bounds = { southWest: { latitude: 37.55, longitude: 126.9 }, northEast: { latitude: 37.65, longitude: 127.1 } };
    store.boundsChanged(map.bounds);
    await settle();
    expect(store.state.screenPosition).toBeNull();
  });
});
