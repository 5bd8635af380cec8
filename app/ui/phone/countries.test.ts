import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

import { allCountries, countryByIso, flagOf, searchCountries } from './countries';

describe('the country list', () => {
  it("holds exactly libphonenumber-js's countries with its calling codes", () => {
    const fromLibrary = getCountries()
      .map((iso) => `${iso} ${getCountryCallingCode(iso)}`)
      .sort();
    expect(
      allCountries()
        .map((c) => `${c.iso} ${c.callingCode}`)
        .sort(),
    ).toEqual(fromLibrary);
  });

  it('gives every country a real name, sorted by it', () => {
    expect(allCountries().filter((c) => c.name === c.iso)).toEqual([]);
    const names = allCountries().map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('knows Uganda and its neighbours', () => {
    expect(countryByIso('UG')).toEqual({ iso: 'UG', name: 'Uganda', callingCode: '256', flag: '🇺🇬' });
    expect(countryByIso('KE')?.callingCode).toBe('254');
    expect(countryByIso('US')?.callingCode).toBe('1');
    expect(countryByIso('ZZ')).toBeUndefined();
    expect(countryByIso('constructor')).toBeUndefined();
  });

  it('gives each country by its code as the list holds it', () => {
    for (const c of allCountries()) expect(countryByIso(c.iso)).toEqual(c);
  });
});

describe('flagOf', () => {
  it.each([
    ['UG', '🇺🇬'],
    ['GB', '🇬🇧'],
    ['ug', ''],
    ['UGA', ''],
    ['', ''],
  ])('%j gives %j', (iso, flag) => {
    expect(flagOf(iso)).toBe(flag);
  });
});

describe('searchCountries', () => {
  const isos = (query: string) => searchCountries(query).map((c) => c.iso);

  it.each([
    ['uganda', ['UG']],
    ['  UGANDA ', ['UG']],
    ['+256', ['UG']],
    ['256', ['UG']],
    ['ivory', ['CI']],
    ['Réunion', ['RE']],
    ['no such land', []],
  ])('%j finds %j', (query, expected) => {
    expect(isos(query)).toEqual(expected);
  });

  it('finds by ISO code as well as by a part of the name', () => {
    expect(isos('ke')).toContain('KE');
    expect(isos('ke')).toContain('TK'); // Tokelau
  });

  it('finds by the beginning of the calling code', () => {
    const found = searchCountries('+25');
    expect(found.map((c) => c.iso)).toEqual(expect.arrayContaining(['UG', 'KE', 'TZ', 'RW']));
    expect(found.every((c) => c.callingCode.startsWith('25'))).toBe(true);
  });

  it('lists every country for an empty search', () => {
    expect(searchCountries('  ')).toHaveLength(allCountries().length);
  });
});
