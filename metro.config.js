const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web backend loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
