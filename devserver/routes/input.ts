// Reading request fields. Texts arrive as typed; a number sent where a text is expected is taken
// as its digits, and anything else counts as absent.
import { FieldCheck, HttpError } from '../errors';
import type { Fields, FormData, FormFile } from '../http';
import { MAX_FILE_BYTES, MEGABYTE, isImageType } from '../uploads';

export function text(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The trimmed text, or '' when absent. */
export function trimmed(fields: Fields, key: string): string {
  return (text(fields, key) ?? '').trim();
}

/** The trimmed text, or null when absent or blank. */
export function optional(fields: Fields, key: string): string | null {
  const value = trimmed(fields, key);
  return value === '' ? null : value;
}

/** A required trimmed text; records an error and gives '' when it is blank. */
export function required(check: FieldCheck, fields: Fields, key: string, label: string, max = 255): string {
  const value = trimmed(fields, key);
  if (value === '') check.add(key, `The ${label} field is required.`);
  else if (value.length > max) check.add(key, `The ${label} may not be greater than ${max} characters.`);
  return value;
}

/** A positive whole-number id from a number or a text of digits. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const DIGITS = /^\d+$/;

/**
 * The image file of a form part, or null when the part is absent or empty; a part that is not an
 * image is recorded, and a file over the bound ends the request with a 413.
 */
export function imageFile(check: FieldCheck, form: FormData, key: string, label: string, errorKey: string = key): FormFile | null {
  const value = form.get(key);
  if (value === null || value === '') return null;
  if (typeof value === 'string') {
    check.add(errorKey, `The ${label} must be a file.`);
    return null;
  }
  if (value.size === 0) return null;
  if (value.size > MAX_FILE_BYTES) throw new HttpError(413, `The ${label} may not be larger than ${MAX_FILE_BYTES / MEGABYTE} MB.`);
  if (!isImageType(value.type)) {
    check.add(errorKey, `The ${label} must be an image (JPEG, PNG, WebP, GIF or HEIC).`);
    return null;
  }
  return value;
}

export { FieldCheck };
