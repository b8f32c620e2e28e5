// The calls of `expo-sqlite` that the app makes, run by sql.js (SQLite compiled to WebAssembly), so
// that tests run the same SQL as the phone. Databases live for the test file; `clearDatabases`
// empties their tables between tests.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

type Params = SqlValue[];

// Loaded before the tests of a file (see setup.ts), or at the first opening; a browser-like test
// environment, where the engine cannot load, never loads it unless it opens a database.
let engine: Promise<SqlJsStatic> | null = null;

/** Loads the engine, which takes real time, so that the first opening in a test is as quick as any. */
export async function loadEngine(): Promise<void> {
  engine ??= initSqlJs();
  await engine;
}
const databases = new Map<string, Database>();

function rows<T>(db: Database, source: string, params: Params): T[] {
  const statement = db.prepare(source);
  try {
    statement.bind(params);
    const result: T[] = [];
    while (statement.step()) result.push(statement.getAsObject() as T);
    return result;
  } finally {
    statement.free();
  }
}

export async function openDatabaseAsync(name: string) {
  engine ??= initSqlJs();
  const SQL = await engine;
  let db = databases.get(name);
  if (!db) {
    db = new SQL.Database();
    databases.set(name, db);
  }
  const opened = db;
  return {
    async execAsync(source: string): Promise<void> {
      opened.exec(source);
    },
    async runAsync(source: string, params: Params = []) {
      opened.run(source, params);
      return { changes: opened.getRowsModified(), lastInsertRowId: 0 };
    },
    async getFirstAsync<T>(source: string, params: Params = []): Promise<T | null> {
      return rows<T>(opened, source, params)[0] ?? null;
    },
    async getAllAsync<T>(source: string, params: Params = []): Promise<T[]> {
      return rows<T>(opened, source, params);
    },
  };
}

/** Empties every table of every database, as a new install would have them. */
export function clearDatabases(): void {
  for (const db of databases.values()) {
    const tables = rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table'", []);
    for (const { name } of tables) db.run(`DELETE FROM "${name}"`);
  }
}
