// The database library as the app uses it (see ../entries.js): the opening of a database, without
// the React provider and hooks of the library's index.
export { openDatabaseAsync } from '../../node_modules/expo-sqlite/build/SQLiteDatabase.js';
