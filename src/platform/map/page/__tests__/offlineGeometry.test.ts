/*
 * Checks the arithmetic beneath the offline map: the projection between coordinates and screen
 * pixels, the scale bar and coordinate grid drawn from it, and the reading of ARGB colours. Most
 * expectations are worked out independently from the scale of a level or checked by a round trip,
 * so an error in one direction of a conversion does not hide itself.
 */
import { argbToCss, drawnOpacity } from '../colors';
import { coordinateLabel, graticule, scaleBar } from '../offline/guides';
import {
  fromScreen,
  groundMetresPerPixel,
  project,
  toScreen,
  unproject,
  viewBounds,
  type View,
} from '../offline/projection';

const seoul = { latitude: 37.5665, longitude: 126.978 };
const view = (level: number, center = seoul, width = 400, height = 600): View => ({
  center: project(center),
  level,
  width,
  height,
});

describe('offline projection', () => {
  it.each([
    [1, 0.25],
    [3, 1],
    [4, 2],
    [14, 2048],
  ])('shows Kakao scale at level %i: %f ground metres per pixel, within 6 % from Jeju to the DMZ', (level, metres) => {
    // At latitude 37.5 the scale is exactly 0.25 x 2^(level - 1): 0.25 x 4 = 1 at level 3 and 0.25
    // x 8192 = 2048 at level 14.
    expect(groundMetresPerPixel(level, 37.5)).toBeCloseTo(metres, 9);
    for (const latitude of [33.2, 38.6]) {
      // Elsewhere the scale differs by the ratio of the cosines of the latitudes: about 5.5 % more
      // ground per pixel at 33.2 and 1.5 % less at 38.6.
      expect(Math.abs(groundMetresPerPixel(level, latitude) / metres - 1)).toBeLessThan(0.06);
    }
  });

  it('reads back every point it projects', () => {
    // The points cover the southern hemisphere, the equator and a longitude just short of the
    // antimeridian, where sign errors would show.
    for (const point of [seoul, { latitude: -33.9, longitude: 151.2 }, { latitude: 0, longitude: -179.9 }]) {
      const back = unproject(project(point));
      expect(back.latitude).toBeCloseTo(point.latitude, 9);
      expect(back.longitude).toBeCloseTo(point.longitude, 9);
    }
  });

  it('puts the centre in the middle of the view and screen points back on the ground they came from', () => {
    const v = view(5);
    expect(toScreen(v, project(seoul))).toEqual({ x: 200, y: 300 });
    const ground = fromScreen(v, { x: 10, y: 590 });
    const screen = toScreen(v, ground);
    expect(screen.x).toBeCloseTo(10, 6);
    expect(screen.y).toBeCloseTo(590, 6);
  });

  it('spans the view size times the resolution, centred on the centre', () => {
    const bounds = viewBounds(view(3));
    const longitudeSpan = bounds.northEast.longitude - bounds.southWest.longitude;
    // 400 pixels at 1 ground metre each are divided by the cosine of 37.5 degrees to give
    // projected metres, then by the earth radius to give radians: about 0.00453 degrees.
    const expectedSpan = ((400 * 1) / Math.cos((37.5 * Math.PI) / 180) / 6378137) * (180 / Math.PI);
    expect(longitudeSpan).toBeCloseTo(expectedSpan, 9);
    expect((bounds.northEast.longitude + bounds.southWest.longitude) / 2).toBeCloseTo(seoul.longitude, 9);
    expect(bounds.northEast.latitude).toBeGreaterThan(seoul.latitude);
    expect(bounds.southWest.latitude).toBeLessThan(seoul.latitude);
  });
});

describe('offline guides', () => {
  it.each([
    [1, '20 m'],
    [3, '50 m'],
    [6, '500 m'],
    [8, '2 km'],
    [14, '100 km'],
  ])('scale bar at level %i reads %s and is drawn at its true length', (level, label) => {
    const v = view(level);
    const bar = scaleBar(v);
    expect(bar.label).toBe(label);
    // The bar takes a round length that fits in 96 pixels. At level 3 a pixel is about 1 m, so 50
    // m fits and 100 m would need about 100 pixels.
    expect(bar.pixels).toBeLessThanOrEqual(96);
    // parseFloat stops at the unit, so '2 km' gives 2, which is then multiplied by 1000.
    const metres = parseFloat(label) * (label.endsWith('km') ? 1000 : 1);
    expect(bar.pixels * groundMetresPerPixel(level, seoul.latitude)).toBeCloseTo(metres, 6);
  });

  it.each([
    [37.57, 0.01, 'latitude', '37.57°N'],
    [-33.5, 0.5, 'latitude', '33.5°S'],
    [126.975, 0.005, 'longitude', '126.975°E'],
    [-0.2, 0.1, 'longitude', '0.2°W'],
    [0, 1, 'latitude', '0°'],
  ] as const)('labels %f (step %f) on the %s axis as %s', (value, step, axis, label) => {
    // The step decides the number of decimals, the sign turns into a letter, and zero belongs to
    // neither side and gets none.
    expect(coordinateLabel(value, step, axis)).toBe(label);
  });

  it('draws lines at whole steps inside the view, at least 110 pixels apart', () => {
    const lines = graticule(view(4));
    expect(lines.meridians.length).toBeGreaterThan(0);
    for (const line of [...lines.meridians, ...lines.parallels]) {
      // Steps are decimal fractions that floating point cannot hold exactly, so the quotient is
      // only required to be close to a whole number.
      expect(Math.abs(line.value / lines.step - Math.round(line.value / lines.step))).toBeLessThan(1e-6);
    }
    expect(lines.meridians.every((line) => line.at >= 0 && line.at <= 400)).toBe(true);
    // This needs two meridians in the view, listed from west to east; in the other order the
    // difference would be negative.
    expect(lines.meridians[1].at - lines.meridians[0].at).toBeGreaterThanOrEqual(110);
  });
});

describe('colours', () => {
  it.each([
    [0xff2196f3, '#2196f3', 1],
    [0x80000000, '#000000', 128 / 255],
    [0x00ffffff, '#ffffff', 0],
    [0xfff44336, '#f44336', 1],
  ])('reads ARGB %i as %s with alpha %f', (argb, color, alpha) => {
    // The top byte is the alpha and the lower three are the colour. Values from 0x80000000 up turn
    // negative in JavaScript's signed bit operations, which the rows with a high alpha byte
    // exercise.
    expect(argbToCss(argb)).toEqual({ color, alpha });
  });

  it('multiplies the opacity by the colour alpha and keeps it within 0..1', () => {
    expect(drawnOpacity(0.4, 0xff90caf9)).toBeCloseTo(0.4);
    // An opacity of 2 with full alpha would give 2 and is held at 1; the negative one below ends
    // at 0.
    expect(drawnOpacity(2, 0xff000000)).toBe(1);
    expect(drawnOpacity(-1, 0xff000000)).toBe(0);
  });
});
