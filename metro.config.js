// Metro as Expo sets it up, with one change: outside development builds, the database library's link
// to the developer tools is answered with an empty module. It is `require`d behind a
// development-only check, so the bundler would otherwise keep the whole tools client (about 30 KB of
// the phone's bytecode) that never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SQLITE_FOLDER = path.join('node_modules', 'expo-sqlite');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes(SQLITE_FOLDER)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
