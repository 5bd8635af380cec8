// Writes app/ui/phone/callingCodes.json, the calling code of every country libphonenumber-js knows.
// The app ships this small table instead of the library's metadata (about 80 KB), of which
// it needs nothing else; app/countries.test.ts checks the table against the library.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

const table = Object.fromEntries(getCountries().map((iso) => [iso, String(getCountryCallingCode(iso))]));
writeFileSync(join(__dirname, '..', 'app', 'ui', 'phone', 'callingCodes.json'), JSON.stringify(table) + '\n');
console.log(`${Object.keys(table).length} calling codes written`);
