// Uploaded files (customer photos, identity cards, group photos), kept in a temporary folder of
// this run and served back under /uploads/{id}.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const MEGABYTE = 1024 * 1024;
/** The largest file taken: a phone camera's photo at quality 0.7 is often 1 to 4 MB. */
export const MAX_FILE_BYTES = 8 * MEGABYTE;
/**
 * The largest multipart form. A group of five signatories carries eleven photos (the group's, and a
 * profile and an ID photo for each signatory): 44 MB at 4 MB each, with room to spare.
 */
export const MAX_FORM_BYTES = 64 * MEGABYTE;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
};
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z]+)$/;

export function isImageType(type: string): boolean {
  return type.toLowerCase().split(';')[0]!.trim() in EXTENSIONS;
}

export class Uploads {
  readonly dir: string;

  constructor() {
    this.dir = mkdtempSync(join(tmpdir(), 'susu-devserver-'));
  }

  /** Stores the bytes and gives the id under which they are served. */
  save(data: Uint8Array, contentType: string): string {
    const extension = EXTENSIONS[contentType.toLowerCase().split(';')[0]!.trim()] ?? '.jpg';
    const id = `${randomUUID()}${extension}`;
    writeFileSync(join(this.dir, id), data);
    return id;
  }

  /** The stored file of an id, or null for an unknown or malformed id. */
  read(id: string): { data: Buffer<ArrayBuffer>; contentType: string } | null {
    const match = ID_PATTERN.exec(id);
    const type = match ? TYPES[match[1]!] : undefined;
    if (!type) return null;
    try {
      return { data: readFileSync(join(this.dir, id)), contentType: type };
    } catch {
      return null;
    }
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
