// Libraries imported through an entry of our own (`entries/`) that names only the modules of the
// library that the app uses. The bundler keeps every module that a library's index names, used or
// not, and these indexes name hooks, observers and older APIs that the app never calls.
// `entries.test.ts` checks that each entry gives every name that the app and the kept modules
// import from it.
const path = require('node:path');

const ENTRIES_FOLDER = path.join(__dirname, 'entries');

/**
 * The libraries answered with an entry of ours, and for whom: the app's own imports, and for the
 * query library's core also the imports of its binding and persister, whose indexes the entries
 * skip. Only the phone's local store uses the database library (the browser's is IndexedDB).
 */
const ENTRIES = {
  '@tanstack/query-core': { file: 'queryCore.js', fromLibraries: true },
  '@tanstack/react-query': { file: 'reactQuery.js' },
  '@tanstack/query-persist-client-core': { file: 'queryPersister.js' },
  'expo-image-manipulator': { file: 'imageManipulator.js' },
  'expo-sqlite': { file: 'sqlite.js', notOn: 'web' },
};

const isAppFile = (file) => !file.includes(`${path.sep}node_modules${path.sep}`);

/** The entry that answers `moduleName` imported from `origin` for `platform`, or null. */
function entryFor(moduleName, origin, platform) {
  const entry = Object.hasOwn(ENTRIES, moduleName) ? ENTRIES[moduleName] : undefined;
  if (!entry || entry.notOn === platform || origin.startsWith(ENTRIES_FOLDER)) return null;
  if (!entry.fromLibraries && !isAppFile(origin)) return null;
  return path.join(ENTRIES_FOLDER, entry.file);
}

module.exports = { ENTRIES, ENTRIES_FOLDER, entryFor };
