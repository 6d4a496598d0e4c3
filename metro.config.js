const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Every bundle (expo start, expo export, native builds) gets freshly generated configuration and map page;
// generation also refuses to go on when the ".env" asset is missing or empty.
if (!process.env.LUMORA_SKIP_GENERATE) {
  execFileSync(process.execPath, [`${__dirname}/scripts/generate.mjs`], { stdio: 'inherit' });
}

const config = getDefaultConfig(__dirname);
// expo-sqlite's web backend loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');
// Benchmark builds inline a different value into their sources; keep their transforms apart from everyone else's.
if (process.env.EXPO_PUBLIC_HISTORY_SEED) config.cacheVersion = `${config.cacheVersion ?? ''}+history-seed`;

// The history benchmark's build starts from its own entry, which installs a seeding hook; no other build, and no
// source of the app, holds the hook.
const seedEntry = path.join(__dirname, 'bench/web/historySeedEntry.js');
const seeding = process.env.EXPO_PUBLIC_HISTORY_SEED === '1';
// On the web, the gesture library's view helpers go through the app's faster one (see the file for why).
const gestureWebUtils = path.join('react-native-gesture-handler', 'lib', 'module', 'web', 'utils.js');
const gestureWebUtilsStandIn = path.join(__dirname, 'src/platform/gestures/webHandlerUtils.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (seeding && moduleName === 'expo-router/entry-classic' && context.originModulePath !== seedEntry) {
    return { type: 'sourceFile', filePath: seedEntry };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(gestureWebUtils) &&
    context.originModulePath !== gestureWebUtilsStandIn
  ) {
    return { type: 'sourceFile', filePath: gestureWebUtilsStandIn };
  }
  return resolution;
};

module.exports = config;
