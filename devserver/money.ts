// Amounts are held as whole pesewas (1 cedi = 100 pesewas), so that sums and differences are exact.

export type Pesewas = number;

/**
 * Reads an amount given as a JSON number or a numeric text. Gives null for anything that is not a
 * plain decimal with at most two decimals ("12.50", 12.5 and 100 pass; "1,000", "abc", 1.005 and
 * "1e3" fail). The digits are read as written, so no floating-point rounding is involved.
 */
export function parseCedis(value: unknown): Pesewas | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value); // the shortest text that reads back as the same number
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', rawFraction = ''] = match;
  if (whole === '' && rawFraction === '') return null;
  const fraction = rawFraction.replace(/0+$/, '');
  if (fraction.length > 2 || whole.length > 12) return null;
  const amount = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return sign === '-' && amount !== 0 ? -amount : amount;
}

/** The amount as a number of cedis (two decimals at most), for JSON answers. */
export function toCedis(amount: Pesewas): number {
  return amount / 100;
}

/** The amount as a fixed two-decimal text, "1234.50", as a server's decimal column writes it. */
export function cedisText(amount: Pesewas): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The commission of a withdrawal at a rate in percent, rounded half away from zero to pesewas. */
export function commissionFor(amount: Pesewas, ratePercent: number): Pesewas {
  return Math.round((amount * ratePercent) / 100);
}
