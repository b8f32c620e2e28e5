/*
 * Checks that the SQLite and the IndexedDB store behave alike, by running the same calls on each,
 * and that the browser database survives an upgrade. The import that opens the file puts an
 * in-memory indexedDB on the global scope, which the web store uses when its first call opens the
 * database. Entries stay between the tests of one store, so a test that lists a whole table
 * depends on what the earlier ones left in it.
 */
import 'fake-indexeddb/auto';

import { localTable as sqliteTable } from './localStore';

// Named by its full file name, which jest's Android resolution would not pick for './localStore'.
const indexedDbTable = jest.requireActual<typeof import('./localStore.web')>('./localStore.web').localTable;

// Both stores behind the same calls: SQLite as on the phone (through sql.js), IndexedDB as in the
// browser (through fake-indexeddb).
describe.each([
  ['SQLite', sqliteTable],
  ['IndexedDB', indexedDbTable],
])('the local store on %s', (_name, localTable) => {
  it('keeps, replaces and removes entries, table by table', async () => {
    const postings = localTable('postings');
    const queries = localTable('queries');
    await postings.set('7:a', 'first');
    await postings.set('7:a', 'second');
    await queries.set('7:a', 'other table');
    expect(await postings.get('7:a')).toBe('second');
    expect(await queries.get('7:a')).toBe('other table');
    await postings.remove('7:a');
    expect(await postings.get('7:a')).toBeNull();
    expect(await queries.get('7:a')).toBe('other table');
  });

  it('lists and removes by key prefix, in key order', async () => {
    const table = localTable('queries');
    // '70:a' and '7:é' try the edges of the prefix '7:'. The first shares only the 7 and must stay
    // out, and the second, with a letter beyond ASCII, must be in. '0' sorts before ':', so '70:a'
    // comes ahead of the '7:' keys in the table.
    for (const key of ['7:b', '70:a', '7:a', '8:a', '7:é']) await table.set(key, `v ${key}`);
    expect((await table.list('7:')).map((entry) => entry.key)).toEqual(['7:a', '7:b', '7:é']);
    await table.removeAll('7:');
    expect((await table.list('')).map((entry) => entry.key)).toEqual(['70:a', '8:a']);
    await table.removeAll('');
    expect(await table.list('')).toEqual([]);
  });

  it('gives back a large text exactly as stored', async () => {
    const table = localTable('queries');
    // Thirds such as 0.3333333333333333 and characters beyond ASCII would show any rounding or
    // re-encoding on the way.
    const members = Array.from({ length: 5000 }, (_, index) => ({ id: index, name: `Member ${index} “Ɛ”`, balance: index / 3 }));
    const text = JSON.stringify(members);
    await table.set('7:members', text);
    expect(await table.get('7:members')).toBe(text);
  });
});

describe('the browser database of an earlier version', () => {
  it('gets the tables added since, keeping what it held', async () => {
    const opened = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // The web store used above may still hold this database open; its onversionchange handler
    // closes that connection, without which the deletion would wait.
    await opened(indexedDB.deleteDatabase('susu-local'));
    const first = indexedDB.open('susu-local', 1);
    first.onupgradeneeded = () => {
      first.result.createObjectStore('postings');
      first.result.createObjectStore('queries').put('kept', '7:a');
    };
    // This connection has no onversionchange handler, so left open it would block the upgrade to
    // version 2.
    (await opened(first)).close();

    let upgraded: typeof indexedDbTable | undefined;
    // An isolated copy of the module starts with no opened database, as after a page load.
    jest.isolateModules(() => {
      upgraded = jest.requireActual<typeof import('./localStore.web')>('./localStore.web').localTable;
    });
    expect(await upgraded!('queries').get('7:a')).toBe('kept');
    await upgraded!('drafts').set('7/member', 'draft');
    expect(await upgraded!('drafts').get('7/member')).toBe('draft');
  });
});
