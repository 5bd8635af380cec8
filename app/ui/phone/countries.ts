// The countries of the phone-number picker: ISO code, English name, calling code and flag.
//
// Calling codes come from libphonenumber-js, as a table that scripts/make-calling-codes.ts
// writes from it (about 2 KB): its functions, or even its smallest metadata, would add 80 to
// 135 KB to the web export, since Metro keeps every export. Names come from countries-list's
// minimal English table (about 4 KB).
import countryNames from 'countries-list/minimal/countries.en.min.json';

import callingCodes from './callingCodes.json';

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "UG". */
  iso: string;
  name: string;
  /** Digits only, e.g. "256". */
  callingCode: string;
  flag: string;
};

const names = countryNames as Record<string, string>;
const codes = callingCodes as Record<string, string>;

/** The flag emoji of an ISO code: its two letters as regional indicator symbols. */
export function flagOf(iso: string): string {
  if (!/^[A-Z]{2}$/.test(iso)) return '';
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Every country with a calling code, by English name. */
export const COUNTRIES: readonly Country[] = Object.entries(codes)
  .map(([iso, callingCode]) => ({ iso, name: names[iso] ?? iso, callingCode, flag: flagOf(iso) }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const byIso = new Map(COUNTRIES.map((c) => [c.iso, c]));

export function countryByIso(iso: string): Country | undefined {
  return byIso.get(iso);
}

/** Letters without accents or case, so "Réunion" finds "Reunion". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The countries a search text finds: by a part of the name, by the ISO code, or by the
 * beginning of the calling code ("+25" or "25").
 */
export function searchCountries(query: string, countries: readonly Country[] = COUNTRIES): Country[] {
  const q = folded(query.trim());
  if (q === '') return [...countries];
  const digits = q.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return countries.filter((c) =>
    byCode ? c.callingCode.startsWith(digits) : folded(c.name).includes(q) || c.iso.toLowerCase() === q,
  );
}
