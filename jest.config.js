module.exports = {
  // Screens over a real HTTP server can pass 5 s on a busy machine; a real hang still fails.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // One module of the colour library, past its package's single entry (as metro.config.js).
        '^@material/material-color-utilities/(.*)$': '<rootDir>/node_modules/@material/material-color-utilities/$1',
      },
      // The colour library ships untranspiled ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: {
        // @fastify/cookie loads the cookie parser, an ES module, with import().
        '/node_modules/@fastify/cookie/index\\.js$': '<rootDir>/jest.requireImports.js',
        // TypeBox ships only ES modules (.mjs), which babel turns into what jest loads.
        '^.+\\.m?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: ['/node_modules/(?!(cookie|@fastify/cookie|typebox|@fastify/type-provider-typebox)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
