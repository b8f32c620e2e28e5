// Browser journeys: the real web build, served by the stand-in server, driven in Chromium.
module.exports = {
  rootDir: '..',
  cacheDirectory: '<rootDir>/.jest-cache/e2e',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 60_000,
  maxWorkers: 1,
};
