// The offline stand-ins for Kakao's services: `node standin/server.mjs`.
// The server is written in TypeScript beside this file and bundled in memory with esbuild when it starts.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const defaults = JSON.parse(readFileSync(join(here, '../config/offline-defaults.json'), 'utf8'));

/**
 * Bundling pulls in the app's relative imports, which could not resolve from a data: URL because
 * it has no directory; Node built-ins stay as plain imports.
 */
async function loadStandinApp() {
  const result = await build({
    entryPoints: [join(here, 'app.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/**
 * An unset or empty setting yields the fallback without a range check. Other text goes through
 * Number(), so "8080" gives 8080, while "80a" (NaN), "1.5" and anything outside min to max throw.
 */
function numberFrom(name, text, fallback, { min, max }) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Starts the server as configured by the environment; resolves to { port, urls, close }. */
async function startStandinServer(env = process.env) {
  // Both settings are checked before the bundle is built, so a bad value fails early.
  const port = numberFrom('PORT', env.PORT, defaults.STANDIN_PORT, { min: 0, max: 65535 });
  const latencyMs = numberFrom('STANDIN_LATENCY_MS', env.STANDIN_LATENCY_MS, 0, { min: 0, max: 60000 });
  const { startStandin } = await loadStandinApp();
  return startStandin({
    port,
    latencyMs,
    restKey: defaults.KAKAO_REST_KEY,
    // Log lines go to stderr, leaving stdout to the listening message.
    log: (line) => console.error(line),
  });
}

// Runs only when Node is given this file as its script; argv[1] can be absent, and pathToFileURL
// would throw on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const server = await startStandinServer();
    console.log(`Lumora stand-in server listening on ${server.urls.join(' and ')}`);
    // The exit waits for close() to resolve.
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    // The last fallback covers thrown values that carry no message.
    const reason = error?.code === 'EADDRINUSE' ? `port ${error.port} is already in use` : (error?.message ?? error);
    console.error(`stand-in server: ${reason}`);
    process.exit(1);
  }
}
