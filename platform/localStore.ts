// The phone's durable local store: one SQLite database in the app's private files (never on external
// storage, and out of backups since the app allows none), one row per entry.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { LocalEntry, LocalTable, LocalTableName } from './localStoreTypes';

export type { LocalEntry, LocalTable, LocalTableName } from './localStoreTypes';

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS entries (
  tbl TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (tbl, key)
) WITHOUT ROWID;`;

let opening: Promise<SQLiteDatabase> | null = null;

// Opened once per run; a failed opening is tried again at the next call.
function database(): Promise<SQLiteDatabase> {
  opening ??= (async () => {
    const db = await openDatabaseAsync('local.db');
    await db.execAsync(SCHEMA);
    return db;
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

// SQLite's substr counts characters, not UTF-16 units.
const characters = (text: string): number => [...text].length;

export function localTable(name: LocalTableName): LocalTable {
  return {
    async get(key) {
      const db = await database();
      const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM entries WHERE tbl = ? AND key = ?', [name, key]);
      return row?.value ?? null;
    },
    async set(key, value) {
      const db = await database();
      await db.runAsync('INSERT OR REPLACE INTO entries (tbl, key, value) VALUES (?, ?, ?)', [name, key, value]);
    },
    async remove(key) {
      const db = await database();
      await db.runAsync('DELETE FROM entries WHERE tbl = ? AND key = ?', [name, key]);
    },
    async list(prefix) {
      const db = await database();
      return db.getAllAsync<LocalEntry>(
        'SELECT key, value FROM entries WHERE tbl = ? AND substr(key, 1, ?) = ? ORDER BY key',
        [name, characters(prefix), prefix],
      );
    },
    async removeAll(prefix) {
      const db = await database();
      await db.runAsync('DELETE FROM entries WHERE tbl = ? AND substr(key, 1, ?) = ?', [name, characters(prefix), prefix]);
    },
  };
}
