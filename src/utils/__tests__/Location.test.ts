/*
 * Covers reading the device position and turning a coordinate into an offset on the visible map. A
 * scripted location service counts permission and position requests, so both the result and the
 * calls behind it can be checked. The second suite gives getCurrentLocation a fixed one-degree
 * extent and a screen factory. Offsets count from the top left of the area that insets and bars
 * leave free, and a point outside the extent gives null.
 */
import { FakeLocationService } from '../../testing/FakeLocationService';
import { FakeMapController } from '../../testing/FakeMapController';
import { getCurrentLocation, getCurrentPosition } from '../Location';

describe('getCurrentPosition', () => {
  it('asks for permission before every read and gives none while no fix can be had', async () => {
    const service = new FakeLocationService(null);
    expect(await getCurrentPosition(service)).toBeNull();
    expect(await getCurrentPosition(service)).toBeNull();
    // Two reads make two requests of each kind, so an earlier null is not remembered.
    expect([service.permissionRequests, service.positionRequests]).toEqual([2, 2]);
    service.position = { latitude: 37.5, longitude: 127 };
    expect(await getCurrentPosition(service)).toEqual({ latitude: 37.5, longitude: 127 });
  });

  it('lets a failing permission request reach the caller', async () => {
    const service = new FakeLocationService();
    service.permissionError = new Error('another request is open');
    await expect(getCurrentPosition(service)).rejects.toThrow('another request is open');
    // Permission comes first, so its failure leaves the position unasked.
    expect(service.positionRequests).toBe(0);
  });
});

describe('getCurrentLocation', () => {
  const map = new FakeMapController();
  map.bounds = { southWest: { latitude: 37, longitude: 127 }, northEast: { latitude: 38, longitude: 128 } };
  // W = 400 - 10 - 10 = 380; H = 900 - 50 - 30 - 40 - 60 = 720
  const screen = () => ({
    width: 400,
    height: 900,
    insets: { top: 50, bottom: 30, left: 10, right: 10 },
    bars: { top: 40, bottom: 60 },
  });

  // Latitude grows northwards but top grows downwards: the centre is (38 - 37.5) * 720 = 360 down
  // and (127.5 - 127) * 380 = 190 across. Points exactly on an edge still count as inside.
  it.each([
    ['centre', 37.5, 127.5, { left: 190, top: 360 }],
    ['north-west corner', 38, 127, { left: 0, top: 0 }],
    ['south-east corner', 37, 128, { left: 380, top: 720 }],
    ['one step north', 38.000001, 127.5, null],
    ['one step east', 37.5, 128.000001, null],
  ])('%s', async (_, latitude, longitude, expected) => {
    expect(await getCurrentLocation(map, { latitude, longitude }, screen)).toEqual(expected);
  });

  // Both spans are zero here, so a plain division would give NaN instead of an offset.
  it('puts a point at the near edges of a map that has no extent yet', async () => {
    const point = { latitude: 37.5, longitude: 127.5 };
    const flat = new FakeMapController();
    flat.bounds = { southWest: point, northEast: point };
    expect(await getCurrentLocation(flat, point, screen)).toEqual({ left: 0, top: 0 });
  });

  it('reads the screen metrics only after the bounds arrived', async () => {
    const events: string[] = [];
    const controller = new FakeMapController();
    controller.currentBounds = async () => {
      events.push('bounds');
      return map.bounds;
    };
    await getCurrentLocation(controller, { latitude: 37.5, longitude: 127.5 }, () => {
      events.push('metrics');
      return screen();
    });
    expect(events).toEqual(['bounds', 'metrics']);
  });
});
