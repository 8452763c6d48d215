import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolver = (context: { resolveRequest: Resolver }, moduleName: string, platform: string | null) => Resolution;

const root = path.join(__dirname, '../../..');
// Loading the configuration regenerates the icon modules; their own test covers that.
jest.mock('tsx/cjs/api', () => ({ require: () => ({ writeIconPaths: () => false }) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own configuration, as Metro loads it
const { resolver } = require(path.join(root, 'metro.config.js')) as { resolver: { resolveRequest: Resolver } };

// Metro's own resolution, standing in: a bare name stays a name, a path stays the file it names.
const context = { resolveRequest: ((_context, moduleName) => ({ type: 'sourceFile', filePath: moduleName })) as Resolver };
const resolve = (moduleName: string, platform: string) => resolver.resolveRequest(context, moduleName, platform).filePath;

const inSrc = (file: string) => path.join(root, 'src', file);
const paperPalette = path.join(root, 'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js');

describe('what a build takes in place of a package module', () => {
  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'android', 'widgets/fontIcons.tsx'],
    ['react-native-vector-icons/MaterialCommunityIcons', 'android', 'widgets/fontIcons.tsx'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'web', 'widgets/outlineIcons.tsx'],
    ['expo-notifications', 'android', 'core/trimmedImports/expoNotifications.ts'],
    ['@tanstack/react-query', 'android', 'core/trimmedImports/reactQuery.ts'],
    ['@tanstack/query-core', 'android', 'core/trimmedImports/queryCore.ts'],
    ["paper's Material 2 palette", 'android', 'core/trimmedImports/paperColors.ts'],
  ])('%s on %s is src/%s', (moduleName, platform, file) => {
    expect(resolve(moduleName === "paper's Material 2 palette" ? paperPalette : moduleName, platform)).toBe(inSrc(file));
  });

  it.each([
    ['expo-notifications', 'web'],
    ['@tanstack/react-query', 'web'],
    ["paper's Material 2 palette", 'web'],
    // The parts the phone's stand-ins take are the packages' own.
    ['expo-notifications/build/scheduleNotificationAsync', 'android'],
    ['@tanstack/query-core', 'web'],
  ])('%s on %s stays itself', (name, platform) => {
    const moduleName = name === "paper's Material 2 palette" ? paperPalette : name;
    expect(resolve(moduleName, platform)).toBe(moduleName);
  });

  // The theme's scheme module (for a colour not worked out ahead) and TanStack Query's hooks.
  it.each([
    ['@material/material-color-utilities/scheme/scheme.js', 'android'],
    ['@material/material-color-utilities/scheme/scheme.js', 'web'],
    ['@tanstack/react-query/build/modern/useQuery.js', 'android'],
    ['@tanstack/query-core/build/modern/queryClient.js', 'android'],
  ])('%s on %s is the module itself, past its package’s single entry', (moduleName, platform) => {
    expect(resolve(moduleName, platform)).toBe(path.join(root, 'node_modules', moduleName));
  });
});
