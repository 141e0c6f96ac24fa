/** @type {import('jest').Config} */
const esmPackages = [
  '\\.pnpm', 'react-native', '@react-native', '@react-native-community', 'expo', '@expo',
  '@expo-google-fonts', 'react-navigation', '@react-navigation', '@sentry/react-native',
  'native-base', 'standard-navigation',
  // ESM-only builds Jest would otherwise load untransformed
  'react-redux', 'immer', 'gifted-charts-core',
];

const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Anchored at the root: a checkout inside a folder named like one of these must still find its tests.
// scripts/*.test.mjs and web/*.test.mjs are node:test files (`npm run test:front`), which Jest 30 would pick up too.
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/', '<rootDir>/scripts/', '<rootDir>/web/'];

// The phone adapters run as each phone runs them: Jest resolves `*.ios.ts` / `*.android.ts`
// before `*.native.ts`, and only the Expo modules under them are faked. `*.phone.test.ts`
// runs on both phones, `*.ios.test.ts` / `*.android.test.ts` on one.
const phone = (os, name) => ({
  displayName: name,
  preset: `jest-expo/${os}`,
  setupFiles: ['./jest.setup.js', './jest.setup.phone.js'],
  setupFilesAfterEnv: ['./jest.setup-after-env.js'],
  testMatch: [`<rootDir>/src/**/*.@(phone|${os}).test.ts?(x)`],
  testPathIgnorePatterns: ignored,
  transformIgnorePatterns,
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['./jest.setup.js', './jest.setup.app.js'],
      setupFilesAfterEnv: ['./jest.setup-after-env.js'],
      testPathIgnorePatterns: [...ignored, '\\.(phone|ios|android)\\.test\\.tsx?$'],
      transformIgnorePatterns,
      // Screens and flows run against the web/test stand-in of the push service, which
      // lets tests deliver messages; the phone one is tested on its own above.
      moduleNameMapper: {
        '^(\\.{1,2}/.*)?platform/push$': '<rootDir>/src/platform/push.ts',
      },
    },
    phone('ios', 'iOS'),
    phone('android', 'Android'),
  ],
};
