// One project of the repository's jest config as a whole config, for Stryker's jest runner, which
// runs one config at a time; MUTATE_PROJECT names it ("server" or "app").
const path = require('node:path');
const { projects, testTimeout } = require('../jest.config.js');

const name = process.env.MUTATE_PROJECT;
const project = projects.find((p) => p.displayName === name);
if (!project) throw new Error(`MUTATE_PROJECT must name a jest project, not ${JSON.stringify(name)}`);

const rootDir = path.resolve(__dirname, '..');
// Stryker wraps the test environment and loads the one named here itself, without jest's <rootDir>.
const testEnvironment = project.testEnvironment?.replace('<rootDir>', rootDir);

module.exports = { ...project, testTimeout, rootDir, ...(testEnvironment ? { testEnvironment } : {}) };
