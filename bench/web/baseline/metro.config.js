// The one-screen app resolves everything from the main project's node_modules, two folders up.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = join(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [join(repo, 'node_modules')];

module.exports = config;
