module.exports = {
  preset: 'jest-expo/android',
  // The transform cache of this checkout alone: one shared by every checkout on the machine (the
  // default, under the system's temporary folder) makes a fresh clone's run warmer than it is.
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: ['<rootDir>/test/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/realtime-server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};
