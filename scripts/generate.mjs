// Build-time generation: configuration values as XOR data/key lists, the ".env" asset check,
// and the map page bundle. Run by every npm script that builds, checks or starts the app.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIconFont } from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaults = JSON.parse(readFileSync(join(root, 'config/offline-defaults.json'), 'utf8'));

/**
 * NAME=value lines. The value is everything after "=", less one pair of quotes around all of it; blanks are
 * kept, so that a value with blanks around it is refused like one from the environment, not trimmed.
 */
export function readLocalEnv(path) {
  if (!existsSync(path)) return {};
  const values = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

function isHttpOrigin(text) {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

function isHttpAddress(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const rules = {
  KAKAO_APP_KEY: (v) => v.length === 32 || 'must be 32 characters long',
  KAKAO_REST_KEY: (v) => v.length === 32 || 'must be 32 characters long',
  KAKAO_BASE_URL: (v) => isHttpOrigin(v) || 'must be an http(s) origin such as https://example.com',
  KAKAO_DIRECTIONS_HOST: (v) => isHttpOrigin(v) || 'must be an http(s) origin',
  MARKER_IMAGE_URL: (v) => isHttpAddress(v) || 'must be an http(s) address',
  APP_STORE_HOST: (v) => /^[a-z0-9.-]+(:\d+)?$/i.test(v) || 'must be a host name',
};

const KEYS = ['KAKAO_APP_KEY', 'KAKAO_BASE_URL', 'KAKAO_REST_KEY'];

// Kakao's keys are 32 hex digits; the offline placeholders are deliberately not, so they cannot pass for keys.
const KAKAO_KEY = /^[0-9a-f]{32}$/i;

const kakaoKey = (v) => KAKAO_KEY.test(v) || 'must be 32 hexadecimal characters (0-9, a-f)';
const httpsOnly = (why) => (v) => v.startsWith('https:') || `must be https with real keys: ${why}`;

// Checked only with real keys, after the rules above. Without keys the three Kakao values are the stand-in's.
const keyedRules = {
  KAKAO_APP_KEY: kakaoKey,
  KAKAO_REST_KEY: kakaoKey,
  // The map page loads the SDK by a scheme-relative address: on a plain-http page it would come in clear text.
  KAKAO_BASE_URL: httpsOnly('the map page loads the Kakao SDK over its scheme'),
  KAKAO_DIRECTIONS_HOST: httpsOnly('the REST key travels in every request'),
  // The map page is https with keys; a plain-http pin is mixed content there.
  MARKER_IMAGE_URL: httpsOnly('the map page is https'),
};

// With real keys the stand-in's addresses are of no use: routes come from Kakao Mobility, the pin from Kakao's CDN.
const keyedDefaults = {
  KAKAO_DIRECTIONS_HOST: 'https://apis-navi.kakaomobility.com',
  MARKER_IMAGE_URL: 'https://t1.daumcdn.net/localimg/localimages/07/mapapidoc/markerStar.png',
};

/** Resolves every configuration value; throws naming the first bad variable. */
function resolveConfig(env) {
  for (const name of Object.keys(rules)) {
    if (/^\s|\s$/.test(env[name] ?? '')) throw new Error(`${name} has blanks around its value; nothing is trimmed`);
  }
  const missing = KEYS.filter((name) => !env[name]);
  if (missing.length > 0 && missing.length < KEYS.length) {
    throw new Error(`${missing.join(', ')} must be set too: the Kakao keys work only together`);
  }
  const configured = missing.length === 0;
  const values = {};
  for (const name of Object.keys(rules)) {
    const value = env[name] || (configured && keyedDefaults[name]) || defaults[name];
    const verdict = rules[name](value);
    if (verdict !== true) throw new Error(`${name} ${verdict}`);
    values[name] = value;
  }
  for (const [name, rule] of Object.entries(configured ? keyedRules : {})) {
    const verdict = rule(values[name]);
    if (verdict !== true) throw new Error(`${name} ${verdict}`);
  }
  return { values, offline: !configured };
}

export function encode(text) {
  const key = [];
  const data = [];
  for (const char of text) {
    const code = char.codePointAt(0);
    const k = randomInt(1, 0xffffffff);
    key.push(k);
    data.push((code ^ k) >>> 0);
  }
  return { data, key };
}

function checkEnvAsset(path) {
  if (!existsSync(path)) throw new Error(`The ".env" asset is missing (${path}): the app does not start without it`);
  const text = readFileSync(path, 'utf8');
  if (text.trim() === '') throw new Error(`The ".env" asset is empty (${path}): the app does not start without it`);
  return text;
}

const names = {
  KAKAO_APP_KEY: 'kakaoAppKey',
  KAKAO_BASE_URL: 'kakaoBaseUrl',
  KAKAO_REST_KEY: 'kakaoRestKey',
  KAKAO_DIRECTIONS_HOST: 'directionsHost',
  MARKER_IMAGE_URL: 'markerImageUrl',
  APP_STORE_HOST: 'appStoreHost',
};

function renderConfigModule(config) {
  const lines = [
    '// Generated by scripts/generate.mjs; do not edit. Fresh key lists on every build.',
    'export const offline = ' + JSON.stringify(config.offline) + ';',
    'export const lists = {',
  ];
  for (const [variable, field] of Object.entries(names)) {
    const { data, key } = encode(config.values[variable]);
    lines.push(`  ${field}: { data: [${data.join(', ')}], key: [${key.join(', ')}] },`);
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

function renderEnvAssetModule(text) {
  return [
    '// Generated by scripts/generate.mjs from assets/.env; do not edit.',
    `export const envAssetText: string | null = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}

/** The configuration this checkout builds with: `.env.local` under the environment. */
export function buildConfig() {
  const env = { ...readLocalEnv(process.env.LUMORA_ENV_LOCAL ?? join(root, '.env.local')), ...process.env };
  return resolveConfig(env);
}

async function main() {
  const config = buildConfig();
  const assetText = checkEnvAsset(process.env.LUMORA_ENV_ASSET ?? join(root, 'assets/.env'));
  // Tests write elsewhere so they never race a build over src/generated.
  const out = process.env.LUMORA_GENERATED_DIR ?? join(root, 'src/generated');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'config.ts'), renderConfigModule(config));
  writeFileSync(join(out, 'envAsset.ts'), renderEnvAssetModule(assetText));
  await buildIconFont(root, out);
  const pageBuild = join(root, 'scripts/build-map-page.mjs');
  if (existsSync(pageBuild) && !process.env.LUMORA_GENERATED_DIR) {
    const { buildMapPage, buildMapFrameScript } = await import(pageBuild);
    await buildMapPage();
    // It bundles the configuration just written, whose key lists are fresh on every build.
    await buildMapFrameScript();
  }
  console.log(`generate: ${config.offline ? 'offline stand-ins (no Kakao keys configured)' : 'Kakao keys configured'}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`generate: ${error.message}`);
    process.exit(1);
  });
}
