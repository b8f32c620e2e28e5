// The one money core. Amounts are held as whole pesewas (1 cedi = 100 pesewas) from the readers
// of what the server sends onward, so that sums and differences are exact; they are
// written as "GHS 1,234.50" by `moneyText` on every screen and every printed page, and turned
// back into cedis only for the request bodies, which the server reads in cedis.
import { toTwoDecimals } from './readers';

/** An amount as an integer count of pesewas: 123450 is GHS 1,234.50. */
export type Pesewas = number;

/** Stands in for an amount that could not be read, where a screen shows no default. */
export const NO_AMOUNT = '—';

/** The pesewas of a two-decimal text as `toTwoDecimals` writes it ("-12.50"), or null past the safe integers. */
function pesewasOfFixed(fixed: string): Pesewas | null {
  const pesewas = Number(fixed.replace('.', ''));
  return Number.isSafeInteger(pesewas) ? pesewas : null;
}

// An optional sign, the whole digits plain or grouped by thousands ("1234", "1,234"), and
// optionally a point with digits.
const MONEY_TEXT = /^[+-]?(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?$/;

/**
 * The one reader of a server's money: a finite JSON number, or a text that as a whole (blanks at
 * both ends aside) is a plain decimal ("1234.5", "-20") or one grouped by thousands ("1,234.50",
 * "12,345,678.9"). The amount is rounded to the pesewa by the exact two-decimal rule of
 * `toTwoDecimals`, a text as the number it writes, so 1.005 and "1.005" (stored just below) both
 * give 100. Anything else ("1,23.4", "12abc", "1e3", "", "NaN", an object) and an amount beyond
 * the safe integers of pesewas gives null.
 */
export function readMoney(value: unknown): Pesewas | null {
  if (typeof value === 'number') return Number.isFinite(value) ? pesewasOfFixed(toTwoDecimals(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!MONEY_TEXT.test(text)) return null;
  const amount = Number(text.replace(/,/g, ''));
  return Number.isFinite(amount) ? pesewasOfFixed(toTwoDecimals(amount)) : null;
}

// Digits with at most two decimals after an optional point; no sign, grouping or exponent.
const TYPED_AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount an agent typed, or null. The text must be, as a whole and blanks at both ends aside,
 * a plain decimal number above zero with at most two decimals, so that what is posted and what the
 * receipt shows are exactly what was typed: "1,000", "12abc", "1e3" and "10.005" are refused
 * rather than read as 1, 12, 1000 or 10.005. An amount too large for its cedis to survive as a
 * number in the request body is refused as well.
 */
export function readTypedAmount(amountText: string): Pesewas | null {
  const text = amountText.trim();
  if (!TYPED_AMOUNT.test(text)) return null;
  const [whole = '', decimals = ''] = text.split('.');
  const pesewas = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (!Number.isSafeInteger(pesewas) || pesewas <= 0) return null;
  return readMoney(cedisOf(pesewas)) === pesewas ? pesewas : null;
}

/** The amount in cedis as a JSON number, for the request bodies and the rows stored with them. */
export function cedisOf(amount: Pesewas): number {
  return amount / 100;
}

/**
 * The amount in cedis of a request body (as `cedisOf` wrote it, kept with a stored row) in pesewas,
 * by the rule of `readMoney`. The app builds every body, so its amount reads; one that would not
 * counts as 0.
 */
export function pesewasFromCedis(cedis: number): Pesewas {
  return readMoney(cedis) ?? 0;
}

/** The sum of amounts; no amounts give 0. */
export function sumMoney(amounts: readonly Pesewas[]): Pesewas {
  return amounts.reduce((sum, amount) => sum + amount, 0);
}

/**
 * The commission of a withdrawal at a rate in percent: the amount in cedis × the rate, then ÷ 100,
 * to the pesewa by the rule of `readMoney` (250.00 at 1.5 gives 375; 100.50 at 1, whose 1.005 is
 * stored just below, gives 100). A rate that is no finite number gives null.
 */
export function commissionOf(amount: Pesewas, ratePercent: number): Pesewas | null {
  return readMoney((cedisOf(amount) * ratePercent) / 100);
}

/** The amount as a plain two-decimal text without grouping or currency: "1234.50", "-20.00". */
export function decimalText(amount: Pesewas): string {
  const digits = String(Math.abs(amount)).padStart(3, '0');
  return `${amount < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * "GHS " and the amount grouped by thousands with two decimals, "-" before a negative one:
 * "GHS 1,234.50", "GHS -20.00". An amount that could not be read (null), and anything that is no
 * whole count of pesewas, gives `NO_AMOUNT`.
 */
export function moneyText(amount: Pesewas | null): string {
  if (amount === null || !Number.isSafeInteger(amount)) return NO_AMOUNT;
  const [whole = '', decimals = ''] = decimalText(amount).split('.');
  return `GHS ${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals}`;
}
