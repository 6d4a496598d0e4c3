import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA image as a PNG file. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Colour = [number, number, number];
const FILL: Colour = [0xf4, 0x51, 0x1e];
const EDGE: Colour = [0x9a, 0x2a, 0x0a];
const DOT: Colour = [0xff, 0xff, 0xff];

const HEAD = { x: 0.5, y: 0.37, r: 0.3 };
const TIP_Y = 0.97;
const EDGE_WIDTH = 0.05;

/** Whether a point lies in the pin (a round head over a point at the bottom) shrunk by `inset`. */
function inPin(x: number, y: number, inset: number): boolean {
  const r = HEAD.r - inset;
  if (Math.hypot(x - HEAD.x, y - HEAD.y) <= r) return true;
  // The tail is the cone from the tip whose sides touch the head, up to the chord through the touching points.
  const h = TIP_Y - inset - HEAD.y;
  const tangent = Math.sqrt(h * h - r * r);
  const chordY = HEAD.y + (r * r) / h;
  return y >= chordY && y <= TIP_Y - inset && Math.abs(x - HEAD.x) <= (TIP_Y - inset - y) * (r / tangent);
}

/** The colour of the pin at a point of the 1 × 1 picture, or null outside it. */
function shade(x: number, y: number): Colour | null {
  if (!inPin(x, y, 0)) return null;
  if (Math.hypot(x - HEAD.x, y - HEAD.y) <= HEAD.r * 0.36) return DOT;
  return inPin(x, y, EDGE_WIDTH) ? FILL : EDGE;
}

/** The specific-location marker: a pin drawn at `size` pixels square, four samples a pixel each way. */
export function markerPng(size = 50): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = shade((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          hits++;
        }
      }
      const at = (py * size + px) * 4;
      if (hits) rgba.set([r / hits, g / hits, b / hits, (255 * hits) / (samples * samples)], at);
    }
  }
  return encodePng(size, size, rgba);
}
