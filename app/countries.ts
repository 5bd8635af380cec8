// The countries of the phone-number picker: ISO code, English name, calling code and flag.
//
// Calling codes come from libphonenumber-js's smallest metadata, read directly: importing the
// library's functions (even from its "min" or "core" builds) would bring all of its code into
// the bundle as well, because Metro keeps every export: 135 KB more in the web export (29 KB
// gzipped). Names come from countries-list's minimal English table (about 4 KB).
import countryNames from 'countries-list/minimal/countries.en.min.json';
import metadata from 'libphonenumber-js/metadata.min.json';

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "UG". */
  iso: string;
  name: string;
  /** Digits only, e.g. "256". */
  callingCode: string;
  flag: string;
};

const names = countryNames as Record<string, string>;
const plans = metadata.countries as Record<string, readonly unknown[] | undefined>;

/** The flag emoji of an ISO code: its two letters as regional indicator symbols. */
export function flagOf(iso: string): string {
  if (!/^[A-Z]{2}$/.test(iso)) return '';
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Every country with a calling code, by English name. */
export const COUNTRIES: readonly Country[] = Object.keys(plans)
  .flatMap((iso) => {
    // The first member of a numbering plan is its calling code.
    const code = plans[iso]?.[0];
    return typeof code === 'string' && /^\d+$/.test(code)
      ? [{ iso, name: names[iso] ?? iso, callingCode: code, flag: flagOf(iso) }]
      : [];
  })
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
