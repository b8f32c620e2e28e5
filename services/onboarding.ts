// The endpoints of opening accounts: the three pick lists of the personal form (branches, savings
// products, countries), the personal form itself and the group form, with the readers of their
// answers. Ids and dial codes are kept as texts, whether the server sends numbers or texts.
import type { MultipartPart } from '../platform/multipart';
import { apiService, IDEMPOTENCY_KEY_HEADER, type UploadOptions } from './api';
import { isRecord, readRecords, readText, textOrEmpty } from './readers';

export interface Branch {
  id: string;
  name: string;
}

export interface SavingsProduct {
  id: string;
  code: string;
  name: string;
}

export interface CountryOption {
  code: string;
  name: string;
  dial_code: string;
}

/** Which files the server says it stored for a new member. */
export interface FilesUploaded {
  photo: boolean;
  ghana_card_front: boolean;
  ghana_card_back: boolean;
}

/** How a product is offered for choice. */
export function productLabel(product: SavingsProduct): string {
  return `${product.code} - ${product.name}`;
}

/** The records of a list member; elements without a usable id are left out. */
function readList<T>(answer: unknown, key: string, read: (item: Record<string, unknown>, id: string) => T): T[] {
  return readRecords(isRecord(answer) ? answer[key] : undefined, (item) => {
    const id = textOrEmpty(item.id);
    return id === '' ? null : read(item, id);
  });
}

export function readBranches(answer: unknown): Branch[] {
  return readList(answer, 'branches', (item, id) => ({ id, name: textOrEmpty(item.name) }));
}

export function readSavingsProducts(answer: unknown): SavingsProduct[] {
  return readList(answer, 'savings_products', (item, id) => ({
    id,
    code: textOrEmpty(item.code),
    name: textOrEmpty(item.name),
  }));
}

/** One option per key of the country table, in the order of its keys; entries without a dial code are left out. */
export function readCountries(answer: unknown): CountryOption[] {
  if (!isRecord(answer)) return [];
  const options: CountryOption[] = [];
  for (const [code, value] of Object.entries(answer)) {
    if (!isRecord(value)) continue;
    const dialCode = readText(value.dial_code);
    if (dialCode === null || dialCode === '') continue;
    options.push({ code, name: readText(value.country) ?? code, dial_code: dialCode });
  }
  return options;
}

function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The answer's `files_uploaded`, or null when it has none. */
export function readFilesUploaded(answer: unknown): FilesUploaded | null {
  const files = isRecord(answer) ? answer.files_uploaded : undefined;
  if (!isRecord(files)) return null;
  return {
    photo: isSet(files.photo),
    ghana_card_front: isSet(files.ghana_card_front),
    ghana_card_back: isSet(files.ghana_card_back),
  };
}

export async function fetchBranches(): Promise<Branch[]> {
  return readBranches(await apiService.get('/admin/branches'));
}

export async function fetchSavingsProducts(): Promise<SavingsProduct[]> {
  return readSavingsProducts(await apiService.get('/admin/savings-products'));
}

export async function fetchCountries(): Promise<CountryOption[]> {
  return readCountries(await apiService.get('/countries'));
}

/** How an opening is sent: the key naming the agent's intent, and who is told how far the upload has come. */
export interface OpeningOptions {
  idempotencyKey: string;
  onProgress?: UploadOptions['onProgress'];
}

/** An opening's upload; a 2xx whose body is not JSON fails with an unknown outcome. */
function openingUpload(path: string, parts: MultipartPart[], { idempotencyKey, onProgress }: OpeningOptions): Promise<unknown> {
  return apiService.upload(path, parts, { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey }, onProgress, answerMustBeJson: true });
}

/** Sends the personal form; the answer is returned as it came. */
export function createMember(parts: MultipartPart[], options: OpeningOptions): Promise<unknown> {
  return openingUpload('/admin/members/store', parts, options);
}

export async function createGroupAccount(parts: MultipartPart[], options: OpeningOptions): Promise<void> {
  await openingUpload('/admin/group-accounts', parts, options);
}
