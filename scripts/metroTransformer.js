// Metro's transformer for this app: Expo's own, with two changes to a production build.
//
// - The app's own modules export plain values instead of live bindings. Expo makes every export
//   a getter on the exports object by default (live bindings): a phone build pays a function and
//   its call site for each one. A copy is exact for a module whose bindings never change after it
//   has run and that sits in no import cycle, which src/ keeps to (src/testing/importGraph.test.ts
//   fails on a cycle; exportedBindings.test.ts on an exported binding assigned again). So do the
//   packages named below, which that test holds to the same two rules; the others keep theirs.
// - A phone build is minified before Hermes compiles it. Expo skips the minifier when Hermes
//   bytecode is made, but what it drops (dead branches, long local names in the string table)
//   Hermes keeps.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

const plainPackages = [
  'react-native-paper',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-webview',
  '@tanstack/react-query',
  '@react-native-async-storage/async-storage',
  'expo-constants',
  'expo-linking',
  'expo-location',
  'expo-image-picker',
  'expo-secure-store',
  'expo-status-bar',
];
const packagePattern = new RegExp(`(^|[/\\\\])node_modules[/\\\\](?:(${plainPackages.map((name) => name.replace(/[/.]/g, '\\$&')).join('|')})[/\\\\])?`);

/** Whether a module is to export plain values: the app's own, or one of a package named above. */
function exportsPlainValues(filename) {
  const [all, , plain] = packagePattern.exec(filename) ?? [];
  // The last node_modules in the path names the package; one nested in a plain one is not plain.
  return !all || (plain !== undefined && !filename.slice(filename.lastIndexOf(all) + all.length).includes('node_modules'));
}

/** The options Expo's transformer gets for one module of a build. */
function optionsFor(filename, options) {
  if (options.dev) return options;
  const custom = { ...options.customTransformOptions };
  if (exportsPlainValues(filename)) custom.liveBindings = 'false';
  // Expo reads this flag to skip the minifier alone; Hermes is still asked for bytecode.
  if (options.platform !== 'web') delete custom.bytecode;
  return { ...options, minify: options.platform !== 'web' ? true : options.minify, customTransformOptions: custom };
}

module.exports = {
  ...worker,
  optionsFor,
  plainPackages,
  transform(config, projectRoot, filename, data, options) {
    return worker.transform(config, projectRoot, filename, data, optionsFor(filename, options));
  },
};
