const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged settings file travels as an asset (Metro refuses a file named ".env"); browsers
// get WOFF2 text faces.
config.resolver.assetExts.push('env', 'woff2');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/\.out\/.*/];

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

// On the web, react-query, query-core and React Navigation come through modules naming only
// what is used: the indexes would bring every observer and the hydration helpers, and URL
// React Navigation's path parsers, to the first page.
const WEB_STAND_INS = {
  '@tanstack/react-query': path.join(__dirname, 'src/core/providers/reactQuery.web.ts'),
  '@tanstack/query-core': path.join(__dirname, 'src/core/providers/queryCore.web.ts'),
  '@react-navigation/native': path.join(__dirname, 'src/core/navigation/reactNavigation.web.js'),
  '@react-navigation/core': path.join(__dirname, 'src/core/navigation/reactNavigationCore.web.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
