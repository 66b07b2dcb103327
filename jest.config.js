// `npx jest` starts without npm's scripts, so it checks the Node version itself, from whatever folder it runs in.
require('./scripts/check-node.cjs').exitUnlessSupported();

// Every suite runs on both phone platforms, so platform files and Platform defaults are tested on each.
const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./test/setup.tsx'],
  // Knows whether the running test has failed already, so its console.error check adds no second failure.
  testEnvironment: './test/environment.js',
  clearMocks: true,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.e2e', '<rootDir>/.metro-cache'],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
  ],
  // A suite's first test also transforms React Native for its worker: 60-84 s on a cold cache with other test
  // runs on the machine, far past jest's 5 s.
  testTimeout: 60_000,
  // Half the cores, so an 8-core machine keeps room for the other work sharing it.
  maxWorkers: '50%',
  // Each failure once, under its file and its preset (jest-expo names them iOS and Android); the summary at the
  // end would print every one again, without the preset.
  reporters: [['default', { summaryThreshold: Infinity }]],
};
