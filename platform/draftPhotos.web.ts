// The photos of an account opening kept in the browser until it is created or discarded: Blobs in
// IndexedDB, kept across reloads, where a picked photo's blob: address dies with the page. A kept
// photo is named by an address of its own, opened as a fresh blob: address once per page.
import type { DraftPhotoStore } from './draftPhotos';
import { randomId } from './randomId';

export type { DraftPhotoStore } from './draftPhotos';

const DATABASE = 'susu-drafts';
const PHOTOS = 'photos';
const SCHEME = 'draft-photo:';

/** The blob: address made on this page for each kept photo. */
const opened = new Map<string, string>();

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PHOTOS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The draft photos could not be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs one change of the photos and waits until it is written. */
async function write(change: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = (await database()).transaction(PHOTOS, 'readwrite');
  change(transaction.objectStore(PHOTOS));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('A draft photo could not be written'));
    transaction.onabort = () => reject(transaction.error ?? new Error('A draft photo write was aborted'));
  });
}

async function read(address: string): Promise<unknown> {
  const request = (await database()).transaction(PHOTOS, 'readonly').objectStore(PHOTOS).get(address);
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A draft photo could not be read'));
  });
}

const prefixOf = (folder: string): string => `${SCHEME}${encodeURIComponent(folder)}/`;

export const draftPhotos: DraftPhotoStore = {
  async keep(folder, uri) {
    const blob = await (await fetch(uri)).blob();
    const address = `${prefixOf(folder)}${randomId()}`;
    await write((store) => store.put(blob, address));
    return address;
  },
  async open(address) {
    if (!address.startsWith(SCHEME)) return address;
    const known = opened.get(address);
    if (known) return known;
    const blob = await read(address);
    if (!(blob instanceof Blob)) return null;
    const uri = URL.createObjectURL(blob);
    opened.set(address, uri);
    return uri;
  },
  async removeFolder(folder) {
    const prefix = prefixOf(folder);
    await write((store) => store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    for (const [address, uri] of opened) {
      if (!address.startsWith(prefix)) continue;
      URL.revokeObjectURL(uri);
      opened.delete(address);
    }
  },
};
