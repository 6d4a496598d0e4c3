// Checks a web export against the bundle budget: the entry script that index.html loads first, gzipped, and the
// icon font shipped beside it, which is the app's own cut (src/generated/icons.ttf). Lazy chunks are listed but do
// not count against the entry.
// Usage: node scripts/bundle-budget.mjs [export folder, default dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ENTRY_GZIP_BUDGET = 450 * 1024;
export const ICON_FONT_BUDGET = 16 * 1024;

/** Every file under `dir`, however deep. */
export function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

const gzipSize = (path) => gzipSync(readFileSync(path)).length;

/** Whether a font in the export is the app's own cut of its icons, not a whole icon set. */
const isCutIconFont = (file) => /(^|\/)src\/generated\/icons(\.[0-9a-f]+)?\.ttf$/.test(file);

/** Sizes of one export: its entry scripts (raw and gzip), its lazy chunks, and the fonts it ships. */
export function measureExport(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entryPaths = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const entries = entryPaths.map((src) => {
    const path = join(dist, decodeURIComponent(src.replace(/^\//, '')));
    return { file: src, raw: statSync(path).size, gzip: gzipSize(path) };
  });
  const entryFiles = new Set(entries.map((entry) => entry.file));
  const scripts = filesUnder(dist).filter((path) => path.endsWith('.js'));
  const chunks = scripts
    .map((path) => `/${relative(dist, path).split(sep).join('/')}`)
    .filter((file) => !entryFiles.has(file))
    .map((file) => {
      const path = join(dist, file.slice(1));
      return { file, raw: statSync(path).size, gzip: gzipSize(path) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const fonts = filesUnder(dist)
    .filter((path) => path.endsWith('.ttf'))
    .map((path) => relative(dist, path).split(sep).join('/'))
    .map((file) => ({ file, cut: isCutIconFont(file), raw: statSync(join(dist, file)).size }));
  return {
    entry: {
      raw: entries.reduce((sum, entry) => sum + entry.raw, 0),
      gzip: entries.reduce((sum, entry) => sum + entry.gzip, 0),
      files: entries,
    },
    chunks,
    fonts,
  };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Problems of an export against the budget, as lines to print; none when it keeps it. */
export function budgetProblems(measured) {
  const problems = [];
  if (measured.entry.files.length === 0) problems.push('index.html loads no script');
  if (measured.entry.gzip > ENTRY_GZIP_BUDGET) {
    problems.push(`entry JS is ${kb(measured.entry.gzip)} gzip, over the budget of ${kb(ENTRY_GZIP_BUDGET)}`);
  }
  for (const font of measured.fonts) {
    if (!font.cut) problems.push(`a font other than the app's cut icon font ships: ${font.file}`);
    else if (font.raw > ICON_FONT_BUDGET) {
      problems.push(`the icon font is ${kb(font.raw)}, over the budget of ${kb(ICON_FONT_BUDGET)}`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const measured = measureExport(dist);
  console.log(
    `bundle budget: entry JS ${kb(measured.entry.gzip)} gzip (${kb(measured.entry.raw)} raw), budget ${kb(ENTRY_GZIP_BUDGET)}`,
  );
  for (const chunk of measured.chunks) {
    console.log(`  loaded later: ${chunk.file}: ${kb(chunk.gzip)} gzip (${kb(chunk.raw)} raw)`);
  }
  for (const font of measured.fonts) console.log(`  font: ${font.file} (${kb(font.raw)})`);
  const problems = budgetProblems(measured);
  for (const problem of problems) console.error(`bundle budget: ${problem}`);
  process.exit(problems.length ? 1 : 0);
}
