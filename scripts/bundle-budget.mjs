// Checks a web export against the bundle budget: the entry script that index.html loads first, gzipped, and the
// icon fonts shipped beside it. Lazy chunks are listed but do not count against the entry.
// Usage: node scripts/bundle-budget.mjs [export folder, default dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ENTRY_GZIP_BUDGET = 450 * 1024;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICON_IMPORT = /['"]@expo\/vector-icons\/(\w+)['"]/g;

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

/** The icon sets the app's own code imports, e.g. ['MaterialIcons']. */
export function iconSetsInSource(dir = join(root, 'src')) {
  const sets = new Set();
  for (const file of filesUnder(dir)) {
    if (!/\.(ts|tsx|js|jsx)$/.test(file) || file.includes(`${sep}__tests__${sep}`)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(ICON_IMPORT)) sets.add(match[1]);
  }
  return [...sets].sort();
}

/** An icon font's set name from its hashed file name: "FontAwesome5_Solid.<hash>.ttf" -> "FontAwesome5". */
const fontSetOf = (file) => basename(file).split('.')[0].split('_')[0];

/** Sizes of one export: its entry scripts (raw and gzip), its lazy chunks, and the icon fonts it ships. */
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
    .filter((path) => path.endsWith('.ttf') && path.includes('vector-icons'))
    .map((path) => ({ file: relative(dist, path), set: fontSetOf(path), raw: statSync(path).size }));
  return {
    entry: {
      raw: entries.reduce((sum, entry) => sum + entry.raw, 0),
      gzip: entries.reduce((sum, entry) => sum + entry.gzip, 0),
      files: entries,
    },
    chunks,
    fonts,
    iconSets: [...new Set(fonts.map((font) => font.set))].sort(),
  };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Problems of an export against the budget, as lines to print; none when it keeps it. */
export function budgetProblems(measured, allowedSets) {
  const problems = [];
  if (measured.entry.files.length === 0) problems.push('index.html loads no script');
  if (measured.entry.gzip > ENTRY_GZIP_BUDGET) {
    problems.push(`entry JS is ${kb(measured.entry.gzip)} gzip, over the budget of ${kb(ENTRY_GZIP_BUDGET)}`);
  }
  const unused = measured.fonts.filter((font) => !allowedSets.includes(font.set));
  for (const font of unused) problems.push(`icon font of a set the app does not use ships: ${font.file}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const measured = measureExport(dist);
  const allowed = iconSetsInSource();
  console.log(
    `bundle budget: entry JS ${kb(measured.entry.gzip)} gzip (${kb(measured.entry.raw)} raw), budget ${kb(ENTRY_GZIP_BUDGET)}`,
  );
  for (const chunk of measured.chunks) {
    console.log(`  loaded later: ${chunk.file}: ${kb(chunk.gzip)} gzip (${kb(chunk.raw)} raw)`);
  }
  const fontBytes = measured.fonts.reduce((sum, font) => sum + font.raw, 0);
  console.log(
    `  icon fonts: ${measured.iconSets.join(', ') || 'none'} (${kb(fontBytes)}); the app uses ${allowed.join(', ') || 'none'}`,
  );
  const problems = budgetProblems(measured, allowed);
  for (const problem of problems) console.error(`bundle budget: ${problem}`);
  process.exit(problems.length ? 1 : 0);
}
