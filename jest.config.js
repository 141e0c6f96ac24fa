/** @type {import('jest').Config} */
const esmPackages = [
  '\\.pnpm', 'react-native', '@react-native', '@react-native-community', 'expo', '@expo',
  '@expo-google-fonts', 'react-navigation', '@react-navigation', '@sentry/react-native',
  'native-base', 'standard-navigation',
  // ESM-only builds Jest would otherwise load untransformed
  'react-redux', 'immer', 'gifted-charts-core',
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.setup-after-env.js'],
  // Anchored at the root: a checkout inside a folder named like one of these must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Tests run against the web/test stand-ins of the services a test machine lacks.
  moduleNameMapper: {
    '^(\\.{1,2}/.*)?platform/push$': '<rootDir>/src/platform/push.ts',
  },
};
