/*
 * Checks which transform options each module of a build ends up with, calling `optionsFor`
 * directly so that nothing is really transformed. `production` supplies the starting options for a
 * platform, and the cases compare what comes back by file path, by platform and by the `dev` flag.
 * No state is shared between cases, so they can run in any order.
 */
import path from 'node:path';

type Options = { dev: boolean; minify: boolean; platform: string; customTransformOptions?: Record<string, string> };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own transformer, as Metro loads it
const { optionsFor } = require(path.join(__dirname, 'metroTransformer.js')) as { optionsFor: (filename: string, options: Options) => Options };

/**
 * Builds a new object on each call, nested options included. The phone variant starts with
 * `minify: false` and a `bytecode` entry, so a test can see both change.
 */
const production = (platform: string): Options => ({
  dev: false,
  minify: platform === 'web',
  platform,
  customTransformOptions: platform === 'web' ? { engine: 'hermes' } : { bytecode: '1', engine: 'hermes' },
});

describe('the options a module of a build is transformed with', () => {
  // In the last row the pattern needs a path separator after the package name, so
  // `react-native-paper-dates/` matches only as far as `node_modules/` and counts as not plain.
  it.each([
    ['the app’s own module', 'src/core/api/apiClient.ts', 'false'],
    ['the entry', 'index.ts', 'false'],
    ['a package’s module', 'node_modules/react-native/index.js', undefined],
    ['a scoped package’s module, by an absolute path', '/work/app/node_modules/@tanstack/query-core/build/modern/query.js', undefined],
    ['a module of a package held to plain exports', 'node_modules/react-native-paper/lib/module/components/Button/Button.js', 'false'],
    ['a scoped one, by an absolute path', '/work/app/node_modules/@tanstack/react-query/build/modern/useQuery.js', 'false'],
    ['a package nested in one of those', 'node_modules/react-native-paper/node_modules/color/index.js', undefined],
    ['a package whose name begins as one of those does', 'node_modules/react-native-paper-dates/index.js', undefined],
  ])('%s: live bindings %s', (_what, filename, liveBindings) => {
    for (const platform of ['android', 'web']) {
      expect(optionsFor(filename, production(platform)).customTransformOptions?.liveBindings).toBe(liveBindings);
    }
  });

  it('minifies a phone build and still asks for bytecode from the serializer, not the transformer', () => {
    const options = optionsFor('src/app/home.tsx', production('android'));
    expect(options.minify).toBe(true);
    expect(options.customTransformOptions).not.toHaveProperty('bytecode');
    // The rest of what Expo was asked for stays as it was.
    expect(options.customTransformOptions?.engine).toBe('hermes');
  });

  it('leaves a browser build’s minifying as it was asked for', () => {
    expect(optionsFor('src/app/home.tsx', production('web')).minify).toBe(true);
    // With `true` alone, code that forced minifying on everywhere would pass too.
    expect(optionsFor('src/app/home.tsx', { ...production('web'), minify: false }).minify).toBe(false);
  });

  it.each(['android', 'web'])('leaves a development build on %s untouched: fast refresh swaps live bindings', (platform) => {
    const dev = { ...production(platform), dev: true };
    // `toBe` compares identity, so even an equal copy fails here.
    expect(optionsFor('src/app/home.tsx', dev)).toBe(dev);
  });

  it('does not change the options it is handed, which Metro shares between modules', () => {
    const options = production('android');
    optionsFor('src/app/home.tsx', options);
    // Fails if `bytecode` were deleted from the caller's nested object instead of from a copy.
    expect(options).toEqual(production('android'));
  });
});
