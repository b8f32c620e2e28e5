// Money texts: "GHS " followed by an amount grouped in thousands with exactly two decimals
// ("GHS 14,665.00"), on every screen and every printed page. One writer (`groupedAmount`) makes
// every such text; the rules below differ only in what stands in for a missing or unreadable
// amount. The rounding is the exact two-decimal rule of `toTwoDecimals`, so no engine's locale
// data can change a figure.
import { readFigure, toTwoDecimals } from './readers';

const CURRENCY = 'GHS ';

/** "GHS " and a text as it stands: an amount already written. */
export function moneyAsText(text: string): string {
  return `${CURRENCY}${text}`;
}

/** Stands in for an amount that is no finite number where no default is given. */
export const NO_AMOUNT = '—';

/** Digits with "," between groups of three before the point, as the "en-GH" locale writes them. */
function groupThousands(fixed: string): string {
  const [whole = '', decimals = ''] = fixed.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals}`;
}

/** A finite amount grouped in thousands with two decimals, without the currency: "14,665.00". */
export function groupedAmount(amount: number): string {
  return groupThousands(toTwoDecimals(amount));
}

/** "GHS " and the amount grouped with two decimals; an amount that is no finite number gives "—". */
export function twoDecimalMoney(amount: number): string {
  return Number.isFinite(amount) ? moneyAsText(groupedAmount(amount)) : NO_AMOUNT;
}

/**
 * A server's figure (a number or a numeric text, as `readFigure` reads it) as `twoDecimalMoney`;
 * anything else ("NaN", "Infinity", an empty text) has no default and gives "—": the report's
 * lines and the day sheet's.
 */
export function sentMoney(value: unknown): string {
  const amount = readFigure(value);
  return amount === null ? NO_AMOUNT : twoDecimalMoney(amount);
}

/**
 * A figure as `twoDecimalMoney`; a missing, empty or unreadable figure gives "GHS 0.00": the
 * dashboard's figures and the report's totals.
 */
export function groupedMoney(value: unknown): string {
  return twoDecimalMoney(readFigure(value) ?? 0);
}
