const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web backend loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');
// Benchmark builds inline a different value into their sources; keep their transforms apart from everyone else's.
if (process.env.EXPO_PUBLIC_HISTORY_SEED) config.cacheVersion = `${config.cacheVersion ?? ''}+history-seed`;

module.exports = config;
