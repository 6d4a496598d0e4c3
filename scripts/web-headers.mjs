// The security headers every response of the web app carries. The map page runs in a srcdoc frame, which
// takes the app's policy, so its one inline script is allowed by its hash rather than by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The Kakao Maps SDK loader, the scripts it loads and the places search it asks.
const KAKAO_SCRIPTS = ['https://dapi.kakao.com', 'https://t1.daumcdn.net'];
const KAKAO_CONNECT = ['https://dapi.kakao.com'];

/** The CSP hash of the map page's inline script, read from the generated page (`npm run gen` writes it). */
export function mapPageScriptHash(generated = join(root, 'src/generated/mapPage.ts')) {
  if (!existsSync(generated)) throw new Error(`${generated} is missing: run npm run gen first`);
  const literal = /export const mapPageHtml: string = (".*");/.exec(readFileSync(generated, 'utf8'))?.[1];
  const script = literal && /<script>([\s\S]*)<\/script>/.exec(JSON.parse(literal))?.[1];
  if (!script) throw new Error(`${generated} holds no map page script`);
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

const originOf = (address) => new URL(address).origin;

/**
 * `hosts`: the directions service, the map page's base address (where the offline place pages come from) and the
 * marker image, as configured for the build.
 */
export function contentSecurityPolicy({ scriptHash, directionsHost, baseUrl, markerImageUrl }) {
  const plain = (address) => (address.startsWith('http:') ? [originOf(address)] : []);
  const directives = {
    'default-src': ["'self'"],
    // expo-sqlite compiles its WebAssembly on the web.
    'script-src': ["'self'", "'wasm-unsafe-eval'", scriptHash, ...KAKAO_SCRIPTS],
    // react-native-web writes its styles into style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...plain(markerImageUrl), ...plain(baseUrl)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", originOf(directionsHost), ...KAKAO_CONNECT],
    // Place pages come from any https site (links inside them included), offline from the stand-in.
    'frame-src': ["'self'", 'https:', ...plain(baseUrl)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

export function securityHeaders(hosts) {
  return {
    'content-security-policy': contentSecurityPolicy(hosts),
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/** The headers for the configuration this checkout builds with (the environment and .env.local). */
export async function configuredSecurityHeaders() {
  const { buildConfig } = await import('./generate.mjs');
  const { values } = buildConfig();
  return securityHeaders({
    scriptHash: mapPageScriptHash(),
    directionsHost: values.KAKAO_DIRECTIONS_HOST,
    baseUrl: values.KAKAO_BASE_URL,
    markerImageUrl: values.MARKER_IMAGE_URL,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, value] of Object.entries(await configuredSecurityHeaders())) console.log(`${name}: ${value}`);
}
