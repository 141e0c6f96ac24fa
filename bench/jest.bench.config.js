// Reassure's render measurements (bench/*.perf-test.tsx), apart from the test suite: the
// suite's web-app project, rooted at the repository so its setup files are found.
//   npx reassure -- --config bench/jest.bench.config.js
const base = require('../jest.config');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.perf-test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
