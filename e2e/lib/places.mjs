// Where the offline places stand, for tests that tap a place's marker on the map.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = join(import.meta.dirname, '../..');
// Kakao's level 4 shows about 2 ground metres per CSS pixel.
const METRES_PER_PIXEL_AT_RESULT_LEVEL = 2;

/** The offline places service, bundled from its source, to look up where a listed place stands. */
export async function loadPlaces() {
  const out = await build({
    entryPoints: [join(root, 'src/platform/map/page/offline/places/search.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** Where a point lies in the map frame at the search's level, the map being centred on `center`. */
export function framePoint(box, center, point) {
  const east = (point.longitude - center.longitude) * 111320 * Math.cos((center.latitude * Math.PI) / 180);
  const north = (point.latitude - center.latitude) * 110574;
  return {
    x: box.x + box.width / 2 + east / METRES_PER_PIXEL_AT_RESULT_LEVEL,
    y: box.y + box.height / 2 - north / METRES_PER_PIXEL_AT_RESULT_LEVEL,
  };
}
