// Chromium compiles every function of a script that opens with this comment while the script streams in, on a
// background thread, instead of one at a time on the page's thread the first time each runs. Nearly all of the
// web bundles' code runs at start or the first time results show, so every script of the export gets it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from './bundle-budget.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map for the same file with one more line at its top: a plain map or one of sections (Metro's). */
export function mapShiftedDown(text) {
  const map = JSON.parse(text);
  if (typeof map.mappings === 'string') return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
  if (Array.isArray(map.sections)) {
    const sections = map.sections.map((section) => ({
      ...section,
      offset: { ...section.offset, line: section.offset.line + 1 },
    }));
    return JSON.stringify({ ...map, sections });
  }
  throw new Error('a source map with neither mappings nor sections');
}

/** Gives every script of a web export the hint, once, and moves its source map down to match. */
export function addCompileHints(outputDir) {
  const dir = join(outputDir, '_expo/static/js');
  const scripts = existsSync(dir) ? filesUnder(dir).filter((path) => path.endsWith('.js')) : [];
  // Every file is worked out before any is written, so that a map that cannot be moved leaves the export whole.
  const writes = [];
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writes.push([script, COMPILE_HINT + code]);
    const map = `${script}.map`;
    if (existsSync(map)) writes.push([map, mapShiftedDown(readFileSync(map, 'utf8'))]);
  }
  for (const [path, text] of writes) writeFileSync(path, text);
  return { scripts: scripts.length, hinted: writes.filter(([path]) => path.endsWith('.js')).length };
}
