/*
 * Checks how the offline map frames given bounds, first as pure arithmetic and then as camera
 * movement. Bounds are built in projected metres around Seoul, fitView turns them into a centre
 * and a level, and the corners are projected back to the screen to see that they keep clear of the
 * padding. The camera tests then apply a centre and level directly and read the order of the
 * reports that follow.
 */
import { MAX_LEVEL, MIN_LEVEL } from '../engine';
import { Camera } from '../offline/camera';
import { fitView, metresPerPixel, project, toScreen, unproject, type View } from '../offline/projection';

const seoul = { latitude: 37.5665, longitude: 126.978 };
/**
 * Less 32 pixels of padding on each side, this leaves 336 by 536 pixels for the bounds.
 */
const WIDTH = 400;
const HEIGHT = 600;

/** Bounds of a square `metres` on a side around `center`, in projected metres. */
function around(center = seoul, metres: number, tall = metres) {
  // Lengths here are projected metres, which at this latitude are longer than metres on the
  // ground; a ground length must first be divided by the cosine of the latitude. A length of 0
  // makes both corners the same point.
  const c = project(center);
  return {
    southWest: unproject({ x: c.x - metres / 2, y: c.y - tall / 2 }),
    northEast: unproject({ x: c.x + metres / 2, y: c.y + tall / 2 }),
  };
}

describe('fitting the offline view to bounds', () => {
  // For the 20 km radius, 40000 m of ground is about 50460 projected metres. Level 9 shows about
  // 27100 across 336 pixels and level 10 about 54200, so 10 is the closest level that fits.
  it.each([
    // 336 pixels across inside the 32-pixel padding; level L has 0.25 x 2^(L-1) / cos 37.5° metres per pixel.
    ['just fits at level 3', 336 * metresPerPixel(3), 3],
    ['a little wider needs level 4', 336 * metresPerPixel(3) * 1.01, 4],
    ['a 20 km search radius: 40 km of ground', 40000 / Math.cos((seoul.latitude * Math.PI) / 180), 10],
    ['a single point: the closest level', 0, MIN_LEVEL],
    ['wider than Korea: the farthest level', 5_000_000, MAX_LEVEL],
  ])('%s', (_, metres, level) => {
    const fit = fitView(around(seoul, metres), WIDTH, HEIGHT);
    expect(fit.level).toBe(level);
    const view: View = { center: fit.center, level: fit.level, width: WIDTH, height: HEIGHT };
    expect(toScreen(view, project(seoul)).x).toBeCloseTo(WIDTH / 2, 6);
    // The row at the farthest level is wider than the view can show, so its corners cannot stay
    // inside the padding.
    if (level < MAX_LEVEL) {
      const bounds = around(seoul, metres);
      const sw = toScreen(view, project(bounds.southWest));
      const ne = toScreen(view, project(bounds.northEast));
      expect(sw.x).toBeGreaterThanOrEqual(32 - 1e-6);
      expect(ne.x).toBeLessThanOrEqual(WIDTH - 32 + 1e-6);
      // Screen y grows downwards, so the north edge is held by the top padding and the south edge
      // by the bottom one.
      expect(ne.y).toBeGreaterThanOrEqual(32 - 1e-6);
      expect(sw.y).toBeLessThanOrEqual(HEIGHT - 32 + 1e-6);
    }
  });

  it('lets the taller side choose the level and centres between the edges', () => {
    // The height is 1 % more than 536 pixels show at level 5, hence level 6. The width of 1000
    // would already fit at level 5.
    const bounds = around(seoul, 1000, 536 * metresPerPixel(5) * 1.01);
    const fit = fitView(bounds, WIDTH, HEIGHT);
    expect(fit.level).toBe(6);
    const middle = unproject(fit.center);
    expect(middle.latitude).toBeCloseTo(seoul.latitude, 9);
    expect(middle.longitude).toBeCloseTo(seoul.longitude, 9);
  });

  it('centres bounds that cross the antimeridian on it', () => {
    // The west edge has the larger longitude. The span must be read as 2 degrees through 180, not
    // as 358 degrees the other way round.
    const fit = fitView(
      { southWest: { latitude: -1, longitude: 179 }, northEast: { latitude: 1, longitude: -179 } },
      WIDTH,
      HEIGHT,
    );
    // The middle may come back as 180 or -180, which are the same meridian.
    expect(Math.abs(unproject(fit.center).longitude)).toBeCloseTo(180, 6);
    expect(fit.level).toBeLessThan(MAX_LEVEL);
  });
});

describe('the offline camera fitting bounds', () => {
  const setUp = (level: number) => {
    // All callbacks write to one list, so the tests check the order between zoom and idle reports
    // as well as their number.
    const reports: string[] = [];
    const camera = new Camera(
      { center: project(seoul), level, width: WIDTH, height: HEIGHT },
      {
        zoomStarted: (at) => reports.push(`start ${at}`),
        zoomEnded: (at) => reports.push(`end ${at}`),
        idle: () => reports.push('idle'),
      },
      () => {},
    );
    return { camera, reports };
  };

  it('moves centre and level at once, with one zoom report and one idle after the frame', () => {
    const { camera, reports } = setUp(3);
    const target = project({ latitude: 37.5, longitude: 127.0 });
    camera.fit(target, 8);
    expect(camera.view.level).toBe(8);
    expect(camera.view.center.x).toBeCloseTo(target.x, 6);
    expect(camera.view.center.y).toBeCloseTo(target.y, 6);
    camera.settle();
    // The start carries the level being left and the end the level reached, although the camera
    // jumps there in one step.
    expect(reports).toEqual(['start 3', 'end 8', 'idle']);
  });

  it('reports no zoom when the level stays, only the move', () => {
    const { camera, reports } = setUp(5);
    camera.fit(project({ latitude: 37.5, longitude: 127.0 }), 5);
    camera.settle();
    expect(reports).toEqual(['idle']);
  });
});
