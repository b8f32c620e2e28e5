// Phone numbers as agents type them and as the server sends them: "024 111 1111", "0241111111" and
// "+233241111111" are one number. The customer searches compare numbers by their digits; the SMS
// composer is handed a number without its spacing.

const SEPARATORS = /[\s-]/g;
/** A number once its spaces and "-" are gone: digits, "+" first at most. */
const COMPACT_NUMBER = /^\+?\d+$/;
/** Ghana's country code or the trunk prefix in front of a number. */
const PREFIX = /^(?:\+233|0)/;

/**
 * The digits that tell a phone number apart: spaces and "-" left out, then a leading "+233" or "0",
 * so that "024 111 1111", "0241111111" and "+233241111111" all give "241111111". Null for a text
 * that is no phone number (letters, a "+" that is not first) or that leaves no digit.
 */
export function phoneDigits(text: string): string | null {
  const compact = text.replace(SEPARATORS, '');
  if (!COMPACT_NUMBER.test(compact)) return null;
  const digits = compact.replace(PREFIX, '').replace('+', '');
  return digits === '' ? null : digits;
}

/** The number as a composer takes it ("0241111111", "+233241111111"); "" for a text that is no phone number. */
export function dialNumber(text: string): string {
  const compact = text.replace(SEPARATORS, '');
  return COMPACT_NUMBER.test(compact) ? compact : '';
}
