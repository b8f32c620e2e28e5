// Readers of what the server sends and the number texts the screens write. The server may send
// figures as numbers or numeric texts, leave members out, or send no body: nothing here throws.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text as it stands, or a finite number as its digits; null for anything else. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A text or a number's digits as `readText` reads them; "" for anything else. */
export function textOrEmpty(value: unknown): string {
  return readText(value) ?? '';
}

/** A text that is not empty, or undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The non-empty text member `key` of an object, or undefined. */
export function textMember(body: unknown, key: string): string | undefined {
  return isRecord(body) ? nonEmptyText(body[key]) : undefined;
}

/** How much of a server's message a screen shows: a few lines of a dialog. */
export const SERVER_TEXT_LIMIT = 300;

/** A server's text as a screen shows it: a longer one is cut to the limit, ending in "…". */
export function shortText(text: string): string {
  if (text.length <= SERVER_TEXT_LIMIT) return text;
  return `${text.slice(0, SERVER_TEXT_LIMIT - 1).trimEnd()}…`;
}

/** A message member of a server's body (`message`, `error`) as `textMember` reads it, cut by `shortText`. */
export function messageMember(body: unknown, key: string): string | undefined {
  const text = textMember(body, key);
  return text === undefined ? undefined : shortText(text);
}

/**
 * A figure as a number: a finite JSON number, or a text that as a whole is a number (blanks
 * around it allowed); null otherwise. The dashboard's counts and the report's marks are read
 * this way; money is read by `readMoney`.
 */
export function readFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The field messages of a 422 answer's `errors` object: each field with its messages (each cut by
 * `shortText`), a single text taken as one message; fields without a text message are left out.
 */
export function readFieldErrors(body: unknown): Record<string, string[]> {
  const errors = isRecord(body) ? body.errors : undefined;
  if (!isRecord(errors)) return {};
  const fields: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    const list = Array.isArray(value) ? value : [value];
    const messages = list
      .filter((message): message is string => typeof message === 'string' && message !== '')
      .map(shortText);
    if (messages.length > 0) fields[field] = messages;
  }
  return fields;
}

// Optional sign, digits with an optional point and digits (or a point and digits), optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A JSON number as its value; for a text, the longest leading decimal number after any leading
 * blanks; NaN for a text that starts with no number and for every other value. The commission
 * rate is read this way, unlike the whole-text rule of `readFigure`; money is read by `readMoney`.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_NUMBER.exec(value.replace(/^\s+/, ''));
  return match ? Number(match[0]) : NaN;
}

const HUNDRED = BigInt(100);
const TWO = BigInt(2);

/** The double as an exact fraction: |value| = mantissa × 2^exponent. */
function exactParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const negative = high >>> 31 === 1;
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  // Subnormal doubles have no implicit leading bit and the smallest exponent.
  if (biased === 0) return { negative, mantissa: fraction, exponent: -1074 };
  return { negative, mantissa: fraction | (BigInt(1) << BigInt(52)), exponent: biased - 1075 };
}

/**
 * Fixed-point text with exactly two decimals and no grouping: the two-decimal value nearest to
 * the exact value of the double, halves away from zero (0.125 gives "0.13"; 1.005, stored just
 * below, gives "1.00"). A result of zero carries no sign. NaN and the infinities are written as
 * JavaScript writes them.
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, mantissa, exponent } = exactParts(value);
  let cents: bigint;
  if (exponent >= 0) {
    cents = (mantissa << BigInt(exponent)) * HUNDRED;
  } else {
    const numerator = mantissa * HUNDRED;
    const denominator = BigInt(1) << BigInt(-exponent);
    cents = numerator / denominator;
    if ((numerator % denominator) * TWO >= denominator) cents += BigInt(1);
  }
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== BigInt(0) ? `-${text}` : text;
}

/**
 * The shortest digits that read back as the same number, always in plain decimal notation:
 * 2.5 gives "2.5", 2 gives "2", 1e-7 gives "0.0000001" where String would write "1e-7".
 */
export function toShortestDecimal(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign = '', first = '', rest = '', power = '0'] = parts;
  const digits = first + rest;
  const exponent = Number(power);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, '0')}`;
}

/**
 * List keys from the records' ids: an id as its text, and the row's position (as "#{index}") for a
 * record whose id is missing or was taken by an earlier record, so that every key is unique.
 */
export function distinctKeys(ids: unknown[]): string[] {
  const taken = new Set<string>();
  return ids.map((id, index) => {
    const text = readText(id);
    const key = text === null || text === '' || taken.has(text) ? `#${index}` : text;
    taken.add(key);
    return key;
  });
}

/**
 * The objects of a list in order, each given to `read` with its list key (`distinctKeys` of the
 * ids); other elements, and records that `read` turns down with null, are left out. A value that
 * is no list gives none.
 */
export function readRecords<T>(list: unknown, read: (record: Record<string, unknown>, key: string) => T | null): T[] {
  const records = Array.isArray(list) ? list.filter(isRecord) : [];
  const keys = distinctKeys(records.map((record) => record.id));
  const values: T[] = [];
  records.forEach((record, index) => {
    const value = read(record, keys[index]!);
    if (value !== null) values.push(value);
  });
  return values;
}
