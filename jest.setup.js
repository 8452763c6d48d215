// Icon fonts count as loaded, so icons render at once instead of updating after each test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// An icon glyph is a Text to the test renderer, which counts it into a control's accessible name
// although the icon is hidden from screen readers; drawn here as an empty view named by the icon.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  function MaterialCommunityIcons({ name, testID }) {
    return createElement(View, { testID: testID ?? `icon-${name}` });
  }
  MaterialCommunityIcons.glyphMap = jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  return { __esModule: true, default: MaterialCommunityIcons };
});
