// Commit counts of the list screen, in Jest (React's Profiler), apart from the test suite:
// the suite's web-app project, rooted at the repository so its setup files are found.
const base = require('../jest.config');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
