// Metro as Expo sets it up, with these changes:
// - In the web build, the drop-down picker's items take react-native-web as a whole namespace for its
//   one element function (a namespace import, which the toolkit's import rewriting cannot narrow), and
//   that put every view of the toolkit into the chunk of the screens with a picker. The import is
//   answered with that function alone.
// - Outside development builds, the database library's link to the developer tools is answered with an
//   empty module: it is `require`d behind a development-only check, so the bundler would otherwise
//   keep the whole tools client (about 30 KB of the phone's bytecode) that never runs.
// - A few libraries are imported through an entry of our own that names only what the app uses:
//   see metro/entries.js.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { entryFor } = require('./metro/entries');

const config = getDefaultConfig(__dirname);
const PICKER_FOLDER = path.join('node_modules', '@react-native-picker', 'picker');
const PICKER_ELEMENT = path.join(__dirname, 'metro', 'pickerElement.js');
const SQLITE_FOLDER = path.join('node_modules', 'expo-sqlite');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-web/dist/index' && context.originModulePath.includes(PICKER_FOLDER)) {
    return { type: 'sourceFile', filePath: PICKER_ELEMENT };
  }
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes(SQLITE_FOLDER)) {
    return { type: 'empty' };
  }
  const entry = entryFor(moduleName, context.originModulePath, platform);
  if (entry) return { type: 'sourceFile', filePath: entry };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
