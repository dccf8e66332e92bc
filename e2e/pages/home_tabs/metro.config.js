// A web entry of its own for the home tabs browser flow, so that nothing of it reaches the app bundle. It
// imports the app's own modules from the repository, resolved against the repository's node_modules.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [resolve(root, 'node_modules')];
module.exports = config;
