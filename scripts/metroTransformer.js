// Metro's transformer for this app: Expo's own, with two changes to a production build.
//
// - The app's own modules export plain values instead of live bindings. Expo makes every export
//   a getter on the exports object by default (live bindings): a phone build pays a function and
//   its call site for each one. A copy is exact for a module whose bindings never change after it
//   has run and that sits in no import cycle, which src/ keeps to (src/testing/importGraph.test.ts
//   fails on a cycle; exportedBindings.test.ts on an exported `let` or `var`). Packages keep
//   theirs: some rely on them.
// - A phone build is minified before Hermes compiles it. Expo skips the minifier when Hermes
//   bytecode is made, but what it drops (dead branches, long local names in the string table)
//   Hermes keeps.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

/** Whether a module is the app's own code rather than a package's. */
function isOwnModule(filename) {
  return !/(^|[/\\])node_modules[/\\]/.test(filename);
}

/** The options Expo's transformer gets for one module of a build. */
function optionsFor(filename, options) {
  if (options.dev) return options;
  const custom = { ...options.customTransformOptions };
  if (isOwnModule(filename)) custom.liveBindings = 'false';
  // Expo reads this flag to skip the minifier alone; Hermes is still asked for bytecode.
  if (options.platform !== 'web') delete custom.bytecode;
  return { ...options, minify: options.platform !== 'web' ? true : options.minify, customTransformOptions: custom };
}

module.exports = {
  ...worker,
  optionsFor,
  transform(config, projectRoot, filename, data, options) {
    return worker.transform(config, projectRoot, filename, data, optionsFor(filename, options));
  },
};
