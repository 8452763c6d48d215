// A first run on a fresh machine transforms every module as it loads: give a screen longer than
// testing-library's one second to settle. A screen that never gets there still fails.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
