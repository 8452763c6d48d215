/**
 * What both mutation runs share; each names its jest project, the files it mutates and its reports.
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export function mutationRun({ project, name, mutate }) {
  process.env.MUTATE_PROJECT = project;
  return {
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: { projectType: 'custom', configFile: 'stryker/jest.project.js', enableFindRelatedTests: true },
    mutate,
    coverageAnalysis: 'perTest',
    concurrency: 4,
    timeoutMS: 20_000,
    tempDirName: '.stryker-tmp',
    incremental: false,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    ignorePatterns: ['dist', '.data', 'reports', 'test-results', 'playwright-report', '.expo', 'web-build'],
  };
}
