const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

// The preset puts expo's native fetch in place of the global one before any setup file runs,
// so Node's own fetch, which the tests need for real HTTP servers, is kept here first.
class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
