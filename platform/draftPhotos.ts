// The photos of an account opening kept until it is created or discarded: copied into the app's own
// documents folder (private to the app, out of backups), one folder per draft. The picker's small
// files are in the cache folder, which the phone may empty at any time; a copy in documents lasts.
import { Directory, File, Paths } from 'expo-file-system';

import { randomId } from './randomId';

export interface DraftPhotoStore {
  /** Copies the photo at `uri` into the draft folder `folder` (any text); gives the copy's lasting address. */
  keep(folder: string, uri: string): Promise<string>;
  /**
   * An address to show or send the photo now: a kept photo's, or null when it is gone; any other
   * address as it is.
   */
  open(address: string): Promise<string | null>;
  /** Removes every photo kept in the folder. */
  removeFolder(folder: string): Promise<void>;
}

const ROOT = 'opening-drafts';

// A folder name of letters, digits and '-': any other character is written as its code between '_'.
const safeName = (text: string): string =>
  text.replace(/[^A-Za-z0-9-]/gu, (character) => `_${(character.codePointAt(0) ?? 0).toString(16)}_`);

const root = (): Directory => new Directory(Paths.document, ROOT);
const folderOf = (folder: string): Directory => new Directory(root(), safeName(folder));
const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

export const draftPhotos: DraftPhotoStore = {
  async keep(folder, uri) {
    const directory = folderOf(folder);
    directory.create({ intermediates: true, idempotent: true });
    const copy = new File(directory, `${randomId()}.jpg`);
    await new File(uri).copy(copy);
    return copy.uri;
  },
  async open(address) {
    if (!address.startsWith(withSlash(root().uri))) return address;
    return new File(address).exists ? address : null;
  },
  async removeFolder(folder) {
    const directory = folderOf(folder);
    if (directory.exists) directory.delete();
  },
};
