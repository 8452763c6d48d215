// Mutation run over the app's models: `npm run mutate -- app`.
process.env.MUTATE_PROJECT = 'app';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: { projectType: 'custom', configFile: 'stryker/jest.project.js', enableFindRelatedTests: true },
  mutate: ['src/models/*.ts', '!src/models/*.test.ts'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  incremental: false,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  jsonReporter: { fileName: 'reports/mutation/app.json' },
  ignorePatterns: ['dist', '.data', 'reports', 'test-results', 'playwright-report', '.expo', 'web-build'],
};
