const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const tsx = require('tsx/cjs/api');

// Every build draws the icons it uses from outlines generated for the names in src/, so an icon
// added anywhere is in the next build without a step to remember.
tsx.require('./scripts/iconGlyphs.ts', __filename).writeIconPaths();

const config = getDefaultConfig(__dirname);
const outlineIcons = path.join(__dirname, 'src/widgets/outlineIcons.tsx');
const colorLibrary = '@material/material-color-utilities/';
// The names the icon set is asked for by: ours, and the ones react-native-paper tries in turn.
const iconSets = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];

// In the browser the icon set (the app's and react-native-paper's) draws from those outlines; a
// route's own outlines are of no use to a phone, which draws from the font.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSets.includes(moduleName)) {
    return { type: 'sourceFile', filePath: outlineIcons };
  }
  if (platform !== 'web' && moduleName.startsWith('@/widgets/routeIcons/')) return { type: 'empty' };
  // The colour library's package opens only its index, which brings every part of it; the theme
  // needs its scheme module alone.
  if (moduleName.startsWith(colorLibrary)) {
    return context.resolveRequest(context, path.join(__dirname, 'node_modules', moduleName), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
