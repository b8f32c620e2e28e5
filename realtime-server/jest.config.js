// The real-time client's conformance suite: the app's client, in Node, against soketi (a server of
// the Pusher Channels protocol) through a proxy that plays a flaky network.
module.exports = {
  rootDir: '..',
  cacheDirectory: '<rootDir>/.jest-cache/realtime',
  testMatch: ['<rootDir>/realtime-server/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/realtime-server/globalSetup.ts',
  testTimeout: 60_000,
  maxWorkers: 1,
};
