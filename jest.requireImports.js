// Jest runs CommonJS without ES module support, so a package's import('x') becomes require('x').
module.exports = {
  process(source) {
    return { code: source.replace(/\bimport\((['"][^'"]+['"])\)/g, 'Promise.resolve().then(() => require($1))') };
  },
};
