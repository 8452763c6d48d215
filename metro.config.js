const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const tsx = require('tsx/cjs/api');

// Every build draws the icons it uses from outlines generated for the names in src/, so an icon
// added anywhere is in the next build without a step to remember.
tsx.require('./scripts/iconGlyphs.ts', __filename).writeIconPaths();

// Expo's tree shaking (EXPO_UNSTABLE_TREE_SHAKING) stays off: in this SDK it drops a bare
// `import './module'` that follows an import with names, so modules imported for their effect
// alone (the browser's animation driver, each route's icon outlines) go missing.
const config = getDefaultConfig(__dirname);
// Expo's transformer with the app's own modules exporting plain values and a phone build minified
// (see the file). Metro's cache does not key on a transformer Expo supervises, so its text does.
const transformer = path.join(__dirname, 'scripts/metroTransformer.js');
config.transformerPath = transformer;
config.cacheVersion = createHash('sha1').update(readFileSync(transformer)).digest('hex');
const outlineIcons = path.join(__dirname, 'src/widgets/outlineIcons.tsx');
const fontIcons = path.join(__dirname, 'src/widgets/fontIcons.tsx');
const colorLibrary = '@material/material-color-utilities/';
// The names the icon set is asked for by: ours, and the ones react-native-paper tries in turn.
const iconSets = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
// A phone build has no chunks: whatever a package's index brings is in the one bundle. These
// packages are drawn on a phone from the modules the app uses (each a file under src/core/trimmedImports/).
const leanOnPhone = {
  'expo-notifications': path.join(__dirname, 'src/core/trimmedImports/expoNotifications.ts'),
  '@tanstack/react-query': path.join(__dirname, 'src/core/trimmedImports/reactQuery.ts'),
  '@tanstack/query-core': path.join(__dirname, 'src/core/trimmedImports/queryCore.ts'),
};
// Packages whose single entry keeps a module of theirs from being imported by its own path.
const byPath = [colorLibrary, '@tanstack/react-query/build/', '@tanstack/query-core/build/'];
// The same for modules that packages import by a relative path: keyed by the file they resolve to.
const leanFilesOnPhone = new Map([
  [
    path.join(__dirname, 'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js'),
    path.join(__dirname, 'src/core/trimmedImports/paperColors.ts'),
  ],
]);

// In the browser the icon set (the app's and react-native-paper's) draws from those outlines; a
// phone draws from the font, through a name table of the names used alone. A route's own
// outlines are of no use to a phone.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSets.includes(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? outlineIcons : fontIcons };
  }
  if (platform !== 'web' && moduleName.startsWith('@/widgets/routeIcons/')) return { type: 'empty' };
  if (platform !== 'web' && Object.hasOwn(leanOnPhone, moduleName)) return { type: 'sourceFile', filePath: leanOnPhone[moduleName] };
  // The colour library's package opens only its index, which brings every part of it; the theme
  // needs its scheme module alone.
  if (byPath.some((prefix) => moduleName.startsWith(prefix))) {
    return context.resolveRequest(context, path.join(__dirname, 'node_modules', moduleName), platform);
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' && resolution.type === 'sourceFile' && leanFilesOnPhone.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: leanFilesOnPhone.get(resolution.filePath) };
  }
  return resolution;
};

module.exports = config;
