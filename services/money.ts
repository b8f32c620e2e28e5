// Money texts: "GHS " followed by an amount. Each screen writes its amounts by one of the rules
// below, named by what they do; the rounding of every rule is the exact two-decimal rule of
// `toTwoDecimals`, so no engine's locale data can change a figure.
import { readFigure, readText, toTwoDecimals } from './readers';

const CURRENCY = 'GHS ';

/** "GHS " and a text as it stands: the report cards' amounts as sent, or an amount already written. */
export function moneyAsText(text: string): string {
  return `${CURRENCY}${text}`;
}

/** Stands in for an amount that is no finite number where no default is given. */
export const NO_AMOUNT = '—';

/**
 * "GHS " and a server's amount as it was sent, when it reads as a finite number (`readFigure`);
 * anything else ("NaN", "Infinity", an empty text) has no default and gives "—": the report cards
 * and the day sheet's lines.
 */
export function sentMoney(value: unknown): string {
  const text = readText(value);
  return text !== null && readFigure(text) !== null ? moneyAsText(text.trim()) : NO_AMOUNT;
}

/**
 * "GHS " and the amount with exactly two decimals, no grouping: the mobilization and the receipt.
 * An amount that is no finite number gives "—".
 */
export function twoDecimalMoney(amount: number): string {
  return Number.isFinite(amount) ? moneyAsText(toTwoDecimals(amount)) : NO_AMOUNT;
}

/**
 * A figure (a number or a numeric text, as `readFigure` reads it) as `twoDecimalMoney`; a missing,
 * empty or unreadable figure gives "GHS 0.00": the dashboard.
 */
export function twoDecimalMoneyOrZero(value: unknown): string {
  return twoDecimalMoney(readFigure(value) ?? 0);
}

/** Digits with "," between groups of three before the point, as the "en-GH" locale writes them. */
function groupThousands(fixed: string): string {
  const [whole = '', decimals = ''] = fixed.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals}`;
}

/**
 * A figure grouped in thousands as the "en-GH" locale writes it, with two decimals: the report's
 * totals. A missing, zero or empty figure, and one that is no number, gives "GHS 0.00".
 */
export function groupedMoney(value: unknown): string {
  const amount = readFigure(value);
  if (amount === null || amount === 0) return twoDecimalMoney(0);
  return moneyAsText(groupThousands(toTwoDecimals(amount)));
}
