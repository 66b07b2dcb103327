const path = require('node:path');

// Render counts are measured on one platform: the Android project of the test configuration.
const android = require('../jest.config.js').projects.find((p) => p.preset === 'jest-expo/android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
