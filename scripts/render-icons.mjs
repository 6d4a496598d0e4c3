// Renders the app icon, its Android layers, the splash images and the favicon from assets/source/icon.svg.
//   node scripts/render-icons.mjs [--check] [--source <svg>] [--out <dir>]
// --check writes nothing: it fails when a PNG in the output folder no longer matches what the source gives.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Android keeps a circle of 66 of the layer's 108 dp visible under every mask; the splash icon gets the same.
const SAFE_RADIUS = 66 / 108 / 2;
// The mark at this scale reaches just inside that circle.
const SAFE_SCALE = 0.72;

const WHITE = '#FFFFFF';
const PRIMARY = '#2563EB';
const DARK_SPLASH_MARK = '#60A5FA';

/**
 * Shifting to the origin and back makes the scale act about the centre of the 1024 canvas: at 0.72
 * a point at x = 1024 lands at 512 + 512 * 0.72 = 880.64.
 */
const mark = (color, scale) =>
  `<g color="${color}" transform="translate(512 512) scale(${scale}) translate(-512 -512)"><use href="#mark"/></g>`;

/** Each output: its file, pixel size, what it draws over the source's defs (or the drawing itself), its rules. */
const OUTPUTS = [
  { file: 'icon.png', size: 1024, drawing: true, opaque: true },
  { file: 'android-icon-background.png', size: 1024, body: '<use href="#background"/>', opaque: true },
  { file: 'android-icon-foreground.png', size: 1024, body: mark(WHITE, SAFE_SCALE), safe: true },
  { file: 'android-icon-monochrome.png', size: 1024, body: mark(WHITE, SAFE_SCALE), safe: true, oneColour: true },
  { file: 'splash-icon.png', size: 1024, body: mark(PRIMARY, SAFE_SCALE), safe: true },
  { file: 'splash-icon-dark.png', size: 1024, body: mark(DARK_SPLASH_MARK, SAFE_SCALE), safe: true },
  {
    file: 'favicon.png',
    size: 48,
    body: `<clipPath id="favicon-tile"><rect width="1024" height="1024" rx="224"/></clipPath>
      <g clip-path="url(#favicon-tile)"><use href="#background"/></g>${mark(WHITE, 0.92)}`,
  },
];

/**
 * A `drawing` output takes the source whole. The others keep only its definitions, from the first
 * defs tag without attributes to the last closing one, so the `mark` and `background` ids that the
 * bodies point to must be defined in there.
 */
function layerSvg(source, output) {
  if (output.drawing) return source;
  const defs = /<defs>[\s\S]*<\/defs>/.exec(source);
  if (!defs) throw new Error('the source has no <defs> with the pieces');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${defs[0]}${output.body}</svg>`;
}

/** Straight (not premultiplied) RGBA pixels of one output. */
function render(source, output) {
  // Fitting fixes only the width; the height follows the source's proportions, so a source twice
  // as wide as high fails the check below. Without system fonts the result does not depend on what
  // the machine has installed.
  const image = new Resvg(layerSvg(source, output), {
    fitTo: { mode: 'width', value: output.size },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== output.size || image.height !== output.size) {
    throw new Error(`${output.file}: the source is not square (${image.width}x${image.height})`);
  }
  const rgba = Buffer.from(image.pixels);
  // resvg hands back premultiplied colours, while PNG stores straight ones, so each channel is
  // divided by its alpha: 64 at alpha 128 becomes round(127.5) = 128. Alpha 0 would divide by zero
  // and alpha 255 changes nothing, so both are skipped.
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / alpha));
  }
  return { width: image.width, height: image.height, rgba };
}

/** What an output must satisfy whatever the drawing: the reason each rule exists is the platform's. */
function problems(output, { width, rgba }) {
  const found = [];
  const centre = width / 2;
  let outside = 0;
  let transparent = 0;
  const colours = new Set();
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha < 255) transparent++;
    if (alpha === 0) continue;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    // The pixel's farthest corner from the centre.
    const dx = Math.max(Math.abs(x - centre), Math.abs(x + 1 - centre));
    const dy = Math.max(Math.abs(y - centre), Math.abs(y + 1 - centre));
    // At 1024 pixels the limit is about 312.9 pixels from the centre. Any pixel with some alpha
    // counts, so even a faint antialiased edge must stay inside.
    if (Math.hypot(dx, dy) > SAFE_RADIUS * width) outside++;
    // Alpha is left out of the key, so the soft edges of a white mark count as the same white as
    // its inside. This depends on `render` having undone the premultiplication.
    colours.add((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
  }
  if (output.opaque && transparent) found.push(`${transparent} pixels are not opaque (the layer must be)`);
  if (output.safe && outside) found.push(`${outside} pixels lie outside the Android safe circle`);
  // A fully transparent layer has 0 colours and is refused here too.
  if (output.oneColour && colours.size !== 1) found.push(`it uses ${colours.size} colours instead of one`);
  return found;
}

/**
 * One entry per byte value for the CRC-32 that PNG prescribes, worked out bit by bit from the
 * reflected polynomial.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift turns the result into the 0 to
  // 4294967295 range that `writeUInt32BE` accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data. An empty
 * chunk such as IEND therefore still takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties must go to a, then b, then c, as PNG readers resolve
 * them the same way.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// The five PNG row filters: predicted byte from left (a), above (b) and above-left (c).
const PREDICT = [() => 0, (a) => a, (a, b) => b, (a, b) => (a + b) >> 1, paeth];

/** An 8-bit PNG, RGB when `opaque` (so the iOS icon carries no alpha channel at all), else RGBA. */
function encodePng({ width, height, rgba }, opaque) {
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  // For an opaque output this copies three of every four bytes and drops the alpha, so `problems`
  // must have found no translucent pixel first.
  for (let p = 0; p < width * height; p++) rgba.copy(pixels, p * channels, p * 4, p * 4 + channels);
  const rows = [];
  // Stands in for the row above the first one, which PNG defines as all zeros.
  const previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y ? pixels.subarray((y - 1) * stride, y * stride) : previous;
    // The filter with the smallest sum of signed residuals, the usual heuristic.
    let best;
    for (let filter = 0; filter < PREDICT.length; filter++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const c = i >= channels ? above[i - channels] : 0;
        // Differences wrap modulo 256: 5 - 10 is stored as 251, and the decoder's own masking
        // brings the 5 back. The cost below counts that 251 as 5, its distance from zero.
        const value = (row[i] - PREDICT[filter](a, above[i], c)) & 0xff;
        line[i + 1] = value;
        cost += value < 128 ? value : 256 - value;
      }
      // On a tie the lower filter number stays, so the same pixels always pick the same filters.
      if (!best || cost < best.cost) best = { line, cost };
    }
    rows.push(best.line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 2 (RGB) or 6 (RGBA), then the standard compression, standard
  // filtering and no interlacing.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and RGBA pixels of an 8-bit, non-interlaced RGB or RGBA PNG; anything else throws. */
function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header;
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // An encoder may split the image over several IDAT chunks; together they form one zlib stream,
    // so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // The 12 extra bytes are the length, the type and the CRC around the data.
    at += length + 12;
  }
  if (!header) throw new Error('a PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  const channels = { 2: 3, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace) {
    throw new Error(`an unexpected PNG format (depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (!PREDICT[filter]) throw new Error(`an unknown row filter ${filter}`);
    // Filters are undone in place, top to bottom and left to right, because each prediction reads
    // bytes that must already be restored. Every raw row is one byte longer than `stride`, for the
    // filter number in front.
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const a = i >= channels ? pixels[at - channels] : 0;
      const b = y ? pixels[at - stride] : 0;
      const c = y && i >= channels ? pixels[at - stride - channels] : 0;
      pixels[at] = (raw[y * (stride + 1) + 1 + i] + PREDICT[filter](a, b, c)) & 0xff;
    }
  }
  // Filling with 255 first gives RGB files an opaque alpha, since the copy below then writes only
  // three bytes of each four.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p++) pixels.copy(rgba, p * 4, p * channels, (p + 1) * channels);
  return { width, height, rgba };
}

/** Why the committed PNG is not the rendered one, or null when they agree pixel for pixel. */
function difference(expected, bytes) {
  let actual;
  // A file that cannot be decoded is reported as a difference, so the check goes on to the
  // remaining outputs.
  try {
    actual = decodePng(bytes);
  } catch (error) {
    return error.message;
  }
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return `${actual.width}x${actual.height} instead of ${expected.width}x${expected.height}`;
  }
  let pixels = 0;
  let largest = 0;
  for (let i = 0; i < expected.rgba.length; i += 4) {
    let worst = 0;
    // Decoded pixels are compared, not file bytes, so another compressor or filter choice does not
    // make a PNG stale. The size check above guarantees buffers of equal length.
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(expected.rgba[i + c] - actual.rgba[i + c]));
    if (worst) pixels++;
    largest = Math.max(largest, worst);
  }
  return pixels ? `${pixels} pixels differ (by up to ${largest} in a channel)` : null;
}

function main(argv) {
  const option = (name, fallback) => {
    const at = argv.indexOf(name);
    return at < 0 ? fallback : argv[at + 1];
  };
  const check = argv.includes('--check');
  const sourcePath = option('--source', join(root, 'assets/source/icon.svg'));
  const out = option('--out', join(root, 'assets'));
  const source = readFileSync(sourcePath, 'utf8');
  const sourceName = relative(process.cwd(), sourcePath);
  const refused = [];
  const stale = [];
  for (const output of OUTPUTS) {
    const path = join(out, output.file);
    const name = relative(process.cwd(), path);
    const image = render(source, output);
    // The rules come before both modes: an output that breaks one is neither written nor compared,
    // while the others still go through. `stale` can fill only under `--check`.
    const broken = problems(output, image);
    if (broken.length) {
      refused.push(`${name}: ${broken.join('; ')}`);
    } else if (!check) {
      writeFileSync(path, encodePng(image, output.opaque));
      console.log(`wrote ${name} (${output.size}x${output.size})`);
    } else {
      const why = existsSync(path) ? difference(image, readFileSync(path)) : 'missing';
      if (why) stale.push(`${name}: ${why}`);
    }
  }
  if (refused.length) {
    console.error(`${refused.join('\n')}\n${sourceName} breaks the rules above; nothing was written for those files.`);
  }
  if (stale.length) {
    console.error(`${stale.join('\n')}\nThe PNGs do not match ${sourceName}; re-render them with npm run icons.`);
  }
  // Setting the exit code instead of exiting lets pending console output finish.
  if (refused.length || stale.length) process.exitCode = 1;
  else if (check) console.log(`${OUTPUTS.length} PNGs match ${sourceName}`);
}

main(process.argv.slice(2));
