module.exports = function (api) {
  api.cache(true);
  // react-native-paper's plugin imports each of its components from its own module, so a screen
  // carries only the components it uses.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
