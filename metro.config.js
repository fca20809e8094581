const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged settings file travels as an asset (Metro refuses a file named ".env"); browsers
// get WOFF2 text faces.
config.resolver.assetExts.push('env', 'woff2');

// The repository's own back end and journey output, and nothing of the same name inside a
// package: anchored to this directory, so a package's own server/ folder still resolves.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const underRepo = (dir) => new RegExp(`^${escapeRegExp(path.join(__dirname, dir) + path.sep)}.*`);
config.resolver.blockList = [underRepo('server'), underRepo('e2e/.out')];

// Every import of the two Material icon sets (ours, and react-native-paper's own) gets the sets
// cut down to the glyphs the app names; the full fonts are 1.6 MB.
// react-native-paper tries each name the community set is published under.
const MATERIAL = path.join(__dirname, 'src/core/theme/icons/MaterialIcons.ts');
const COMMUNITY = path.join(__dirname, 'src/core/theme/icons/MaterialCommunityIcons.ts');
const ICON_SUBSETS = {
  '@expo/vector-icons/MaterialIcons': MATERIAL,
  'react-native-vector-icons/MaterialIcons': MATERIAL,
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY,
  '@react-native-vector-icons/material-design-icons': COMMUNITY,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
