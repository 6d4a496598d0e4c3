// Starts the offline stand-in server unless one already answers on its port.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read once at import, so the exported address, the health check and the spawned server all use
 * the same port.
 */
const standinPort = JSON.parse(readFileSync(join(root, 'config/offline-defaults.json'), 'utf8')).STANDIN_PORT;
export const standinUrl = `http://localhost:${standinPort}`;

/**
 * A refused connection and an error status both count as no answer, so callers can poll without
 * handling exceptions.
 */
async function answers() {
  try {
    const response = await fetch(`http://127.0.0.1:${standinPort}/health`);
    return response.ok;
  } catch {
    return false;
  }
}

/** Returns a stop function (a no-op when an already running server was reused). */
export async function ensureStandin({ quiet = false } = {}) {
  if (await answers()) return () => {};
  const entry = join(root, 'standin/server.mjs');
  if (!existsSync(entry)) throw new Error('standin/server.mjs is missing');
  const child = spawn(process.execPath, [entry], {
    cwd: root,
    env: { ...process.env, PORT: String(standinPort) },
    stdio: quiet ? 'ignore' : 'inherit',
  });
  // Up to 100 tries with 100 ms between them, so roughly ten seconds plus request time. An exit
  // code on the child ends the wait early.
  for (let i = 0; i < 100; i++) {
    if (await answers()) return () => child.kill();
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Without this the child would keep running after the failure, since the caller gets no stop
  // function.
  child.kill();
  throw new Error('stand-in server did not answer on /health');
}
