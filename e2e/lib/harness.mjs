// Shared set-up of the browser tests and benchmarks: export, stand-in server, static server.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/chromium.mjs';
import { startStaticServer } from '../../scripts/serve.mjs';
import { ensureStandin, standinUrl } from '../../scripts/standin.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export function runStep(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}

/** Returns the environment for test processes and a stop function. */
export async function prepareWeb() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found. Install it with: apt-get install -y chromium fonts-noto-cjk');
  const dist = resolve(root, process.env.E2E_DIST ?? 'dist');
  const port = Number(process.env.E2E_APP_PORT ?? 8790);
  // Bundling regenerates the configuration itself (metro.config.js); without an export, do it here.
  if (process.env.E2E_SKIP_EXPORT === '1') runStep(process.execPath, ['scripts/generate.mjs']);
  else runStep(process.execPath, ['scripts/export-web.mjs', '--output-dir', dist]);
  const stopStandin = await ensureStandin({ quiet: true });
  const server = await startStaticServer({ root: dist, port, mounts: { '/__e2e/': join(root, 'e2e/public') } });
  return {
    env: { E2E_APP_URL: `http://127.0.0.1:${port}`, E2E_STANDIN_URL: standinUrl, CHROMIUM_PATH: chromiumPath },
    stop() {
      server.close();
      stopStandin();
    },
  };
}
