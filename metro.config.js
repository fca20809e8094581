// The packaged settings file travels as an asset (Metro refuses a file named ".env").
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/\.out\/.*/];

module.exports = config;
