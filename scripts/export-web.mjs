// The web export: `expo export --platform web` (further arguments passed on), then the compile hint on its
// scripts (see compile-hints.mjs). Any static host serves the output directory.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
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
