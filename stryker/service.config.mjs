// Mutation run over the service's rules: `npm run mutate -- service`.
process.env.MUTATE_PROJECT = 'server';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: { projectType: 'custom', configFile: 'stryker/jest.project.js', enableFindRelatedTests: true },
  mutate: ['server/domain/*.ts', 'server/lib/money.ts', 'server/lib/dates.ts', '!server/**/*.test.ts'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  incremental: false,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/service.html' },
  jsonReporter: { fileName: 'reports/mutation/service.json' },
  // The service reads no .env, its data goes to a temporary folder per test.
  ignorePatterns: ['dist', '.data', 'reports', 'test-results', 'playwright-report', '.expo', 'web-build'],
};
