/*
 * Works out the guides laid over the map: the scale bar and the labelled lines of latitude and
 * longitude. Both choose a round value that suits the current level and then convert it to pixels.
 * The graticule carries its step along with its lines, because drawing uses it to tell major lines
 * from minor ones.
 */
import {
  EARTH_RADIUS,
  fromScreen,
  groundMetresPerPixel,
  metresPerPixel,
  project,
  toScreen,
  unproject,
  type View,
} from './projection';

export type ScaleBar = { pixels: number; label: string };

/** The longest round distance (1, 2 or 5 times a power of ten) that fits in `maxPixels` at the centre. */
export function scaleBar(view: View, maxPixels = 96): ScaleBar {
  const metresPerPx = groundMetresPerPixel(view.level, unproject(view.center).latitude);
  const maxMetres = metresPerPx * maxPixels;
  // At 3 m per pixel, 96 px span 288 m, so the magnitude is 100; 500 is too long and 200 fits,
  // giving a bar of about 67 px.
  const magnitude = 10 ** Math.floor(Math.log10(maxMetres));
  const metres = [5, 2, 1].map((factor) => factor * magnitude).find((value) => value <= maxMetres) ?? magnitude;
  // The unary plus drops trailing zeros, so 2.000 reads as 2.
  const label = metres >= 1000 ? `${+(metres / 1000).toFixed(3)} km` : `${+metres.toFixed(3)} m`;
  return { pixels: metres / metresPerPx, label };
}

const STEPS = [
  0.00001, 0.00002, 0.00005, 0.0001, 0.0002, 0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2,
].concat([0.5, 1, 2, 5, 10, 15, 30]);

/** Degrees between graticule lines so that they stand at least `minPixels` apart. */
function graticuleStep(level: number, minPixels = 110): number {
  // Projected metres over the earth's radius give radians, which the last division turns into
  // degrees.
  const degreesPerPixel = metresPerPixel(level) / EARTH_RADIUS / (Math.PI / 180);
  // The steps ascend, so the first match is the finest that fits; 30 degrees serves when none is
  // wide enough.
  return STEPS.find((step) => step / degreesPerPixel >= minPixels) ?? STEPS[STEPS.length - 1];
}

export type GraticuleLine = { value: number; at: number; label: string };
export type Graticule = { step: number; parallels: GraticuleLine[]; meridians: GraticuleLine[] };

function decimals(step: number): number {
  // Decimals needed to write the step: 2 for 0.02, 1 for 0.1, 0 for 10. The tiny subtraction keeps
  // rounding error in the logarithm from adding a digit.
  return Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
}

export function coordinateLabel(value: number, step: number, axis: 'latitude' | 'longitude'): string {
  const hemisphere = axis === 'latitude' ? (value < 0 ? 'S' : 'N') : value < 0 ? 'W' : 'E';
  const rounded = Math.abs(value).toFixed(decimals(step));
  // A value that rounds to zero gets no hemisphere letter.
  return Number(rounded) === 0 ? `0°` : `${rounded}°${hemisphere}`;
}

/** Parallels (screen y) and meridians (screen x) at whole multiples of the step across the view. */
export function graticule(view: View): Graticule {
  const step = graticuleStep(view.level);
  const northWest = unproject(fromScreen(view, { x: 0, y: 0 }));
  const southEast = unproject(fromScreen(view, { x: view.width, y: view.height }));
  const lines = (from: number, to: number, place: (value: number) => number, axis: 'latitude' | 'longitude') => {
    const result: GraticuleLine[] = [];
    // Rounded inwards to stay in view: from 37.43 with a step of 0.05 the first multiple is 749,
    // or 37.45.
    const first = Math.ceil(from / step);
    const last = Math.floor(to / step);
    // Multiplying `k` avoids the error that repeated adding would build up. The cap bounds the
    // work for an extreme view.
    for (let k = first; k <= last && result.length < 200; k++) {
      const value = k * step;
      result.push({ value, at: place(value), label: coordinateLabel(value, step, axis) });
    }
    return result;
  };
  // Latitudes rise northwards while screen y grows downwards, so the parallels run from the bottom
  // of the view to the top.
  return {
    step,
    parallels: lines(
      southEast.latitude,
      northWest.latitude,
      (latitude) => toScreen(view, project({ latitude, longitude: 0 })).y,
      'latitude',
    ),
    meridians: lines(
      northWest.longitude,
      southEast.longitude,
      (longitude) => toScreen(view, project({ latitude: 0, longitude })).x,
      'longitude',
    ),
  };
}
