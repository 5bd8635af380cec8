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

function countryOf(iso: string, callingCode: string): Country {
  return { iso, name: names[iso] ?? iso, callingCode, flag: flagOf(iso) };
}

let sorted: readonly Country[] | undefined;

/**
 * Every country with a calling code, by English name. Built on first use (the picker's first
 * opening), not when the login screen's module is evaluated: it is most of that evaluation.
 */
export function allCountries(): readonly Country[] {
  if (!sorted) {
    // One collator for the whole sort: localeCompare would build one per comparison.
    const collator = new Intl.Collator('en');
    sorted = Object.entries(codes)
      .map(([iso, callingCode]) => countryOf(iso, callingCode))
      .sort((a, b) => collator.compare(a.name, b.name));
  }
  return sorted;
}

/** One country, without building the list: the default one shows at once. */
export function countryByIso(iso: string): Country | undefined {
  return Object.prototype.hasOwnProperty.call(codes, iso) ? countryOf(iso, codes[iso]) : undefined;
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
export function searchCountries(query: string, countries: readonly Country[] = allCountries()): Country[] {
  const q = folded(query.trim());
  if (q === '') return [...countries];
  const digits = q.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return countries.filter((c) =>
    byCode ? c.callingCode.startsWith(digits) : folded(c.name).includes(q) || c.iso.toLowerCase() === q,
  );
}
