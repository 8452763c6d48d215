const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const tsx = require('tsx/cjs/api');

// Every build draws the icons it uses from outlines generated for the names in src/, so an icon
// added anywhere is in the next build without a step to remember.
tsx.require('./scripts/iconGlyphs.ts', __filename).writeIconPaths();

const config = getDefaultConfig(__dirname);
const outlineIcons = path.join(__dirname, 'src/widgets/outlineIcons.tsx');
// The names the icon set is asked for by: ours, and the ones react-native-paper tries in turn.
const iconSets = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];

// In the browser the icon set (the app's and react-native-paper's) draws from those outlines.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSets.includes(moduleName)) {
    return { type: 'sourceFile', filePath: outlineIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
