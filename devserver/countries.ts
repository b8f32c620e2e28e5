// The country table of "/countries", built from the countries-list package: code -> name and
// international dialling code. Ghana comes first, the rest by name; entries without a code are left out.
import { countries } from 'countries-list';

export type CountryTable = Record<string, { country: string; dial_code: string }>;

export function countryTable(): CountryTable {
  const entries = Object.entries(countries)
    .filter(([, c]) => c.phone.length > 0)
    .map(([code, c]) => [code, { country: c.name, dial_code: `+${c.phone[0]}` }] as const)
    .sort(([codeA, a], [codeB, b]) => (codeA === 'GH' ? -1 : codeB === 'GH' ? 1 : a.country.localeCompare(b.country, 'en')));
  return Object.fromEntries(entries);
}
