// The web export: `expo export --platform web` (further arguments passed on), then the compile hint on its
// scripts (see compile-hints.mjs) and the map frame script named after its content. Any static host serves the
// output directory.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHints } from './compile-hints.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/** The output directory `expo export` writes for these arguments. */
export function outputDirOf(args, cwd = root) {
  const at = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
  if (at < 0) return resolve(cwd, 'dist');
  const value = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  if (!value) throw new Error('--output-dir needs a directory');
  return resolve(cwd, value);
}

const MAP_FRAME_SCRIPT = 'map-frame.js';
const MAP_FRAME_TAG = `<script src="/${MAP_FRAME_SCRIPT}"></script>`;

/**
 * Names the map frame script after its content, as Expo names its bundles, so that no cache hands an old map
 * page to a new app; index.html, which is not cached, loads it by that name.
 */
export function fingerprintMapFrameScript(dir) {
  const script = join(dir, MAP_FRAME_SCRIPT);
  const indexHtml = join(dir, 'index.html');
  if (!existsSync(script)) throw new Error(`${script} is missing: run npm run gen first`);
  const html = readFileSync(indexHtml, 'utf8');
  if (html.split(MAP_FRAME_TAG).length !== 2) throw new Error(`index.html must load ${MAP_FRAME_SCRIPT} once`);
  const hash = createHash('sha256').update(readFileSync(script)).digest('hex').slice(0, 20);
  const named = `map-frame-${hash}.js`;
  renameSync(script, join(dir, named));
  writeFileSync(indexHtml, html.replace(MAP_FRAME_TAG, `<script src="/${named}"></script>`));
  return named;
}

export function exportWeb(args = []) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with ${result.status ?? result.signal}`);
  const dir = outputDirOf(args);
  const { scripts, hinted } = addCompileHints(dir);
  if (scripts === 0) throw new Error(`the export in ${dir} holds no scripts`);
  console.log(`compile hint: ${hinted} of ${scripts} scripts`);
  console.log(`map frame script: ${fingerprintMapFrameScript(dir)}`);
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    exportWeb(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
