// Bytes per package in the scripts a web export's index.html loads, from their source maps:
//   node bench/web/bundle-packages.mjs <dist> [top N] [--app] [chunk paths under dist instead of index.html's]
// Each generated line's columns are attributed to the source that maps there, so the sums are minified bytes.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes a segment's VLQ fields. */
function fields(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit[c];
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') ? `app: ${source.slice(source.indexOf('/src/') + 1)}` : source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    const segments = line ? line.split(',').map(fields) : [];
    let column = 0;
    const starts = [];
    for (const segment of segments) {
      column += segment[0];
      if (segment.length > 1) source += segment[1];
      starts.push({ column, source: segment.length > 1 ? source : -1 });
    }
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      const name = start.source >= 0 ? map.sources[start.source] : '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + end - start.column);
    });
  });
  return sizes;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Sums the scripts index.html loads (or the named chunk files) by package, and the app's own files by path. */
function summarize(dist, files) {
  const packages = new Map();
  const app = new Map();
  for (const file of files) {
    const code = readFileSync(join(dist, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'));
    console.log(`${file}: ${kb(code.length)}`);
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const name = packageOf(source);
      const key = name.startsWith('app: ') ? 'the app (src/)' : name;
      packages.set(key, (packages.get(key) ?? 0) + bytes);
      if (name.startsWith('app: ')) app.set(name.slice(5), (app.get(name.slice(5)) ?? 0) + bytes);
    }
  }
  return { packages, app };
}

const dist = resolve(process.argv[2] ?? 'dist');
const options = process.argv.slice(3);
const top = Number(options.find((option) => /^\d+$/.test(option)) ?? 40);
const named = options.filter((option) => option.endsWith('.js'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = named.length ? named : [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
const { packages, app } = summarize(dist, files);
for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}
if (options.includes('--app')) {
  for (const [name, bytes] of [...app].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}
