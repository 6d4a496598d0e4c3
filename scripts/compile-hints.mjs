// Chromium compiles every function of a script that opens with this comment while the script streams in, on a
// background thread, instead of one at a time on the page's thread the first time each runs. Nearly all of the
// web bundles' code runs at start or the first time results show, so every script of the export gets it.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map for the same file with one more line at its top. */
export function mapShiftedDown(text) {
  const map = JSON.parse(text);
  if (typeof map.mappings !== 'string') throw new Error('only plain source maps (no sections) can be shifted');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

function scriptsUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scriptsUnder(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Gives every script of a web export the hint, once, and moves its source map down to match. */
export function addCompileHints(outputDir) {
  const scripts = scriptsUnder(join(outputDir, '_expo/static/js'));
  let hinted = 0;
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(script, COMPILE_HINT + code);
    const map = `${script}.map`;
    if (existsSync(map)) writeFileSync(map, mapShiftedDown(readFileSync(map, 'utf8')));
    hinted++;
  }
  return { scripts: scripts.length, hinted };
}
