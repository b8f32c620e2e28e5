// The shape of the phone's durable local store: named tables of texts by key, in app-private storage.

/**
 * `postings`: the record of money postings and openings; `queries`: the cache of the server's answers;
 * `drafts`: the entries of account openings not yet created.
 */
export type LocalTableName = 'postings' | 'queries' | 'drafts';

export interface LocalEntry {
  key: string;
  value: string;
}

export interface LocalTable {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix` (all of them for ''), in key order. */
  list(prefix: string): Promise<LocalEntry[]>;
  /** Removes every entry whose key starts with `prefix` (all of them for ''). */
  removeAll(prefix: string): Promise<void>;
}
