// Money texts: "GHS " followed by an amount. Each screen writes its amounts by one of the rules
// below, named by what they do; the rounding of every rule is the exact two-decimal rule of
// `toTwoDecimals`, so no engine's locale data can change a figure.
import { readFigure, toTwoDecimals } from './readers';

const CURRENCY = 'GHS ';

/** "GHS " and a text as it stands: the report cards' amounts as sent, or an amount already written. */
export function moneyAsText(text: string): string {
  return `${CURRENCY}${text}`;
}

/** "GHS " and the amount with exactly two decimals, no grouping: the mobilization and the receipt. */
export function twoDecimalMoney(amount: number): string {
  return moneyAsText(toTwoDecimals(amount));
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
