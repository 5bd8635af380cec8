import { readFileSync } from 'node:fs';

import { README, tableIn, tables } from './readme';

describe('relay/README.md', () => {
  const text = readFileSync(README, 'utf8');
  it.each(Object.entries(tables()))(
    'lists the %s as the code has them (npm run relay:readme)',
    (name, table) => {
      expect(tableIn(text, name)).toEqual([table.head, ...table.rows]);
    },
  );
});
