// The relay README's lists, written from the code: the settings from SETTINGS, the outcomes from
// OUTCOMES, the alerts from relay/deploy/alerts.yml. `npm run relay:readme` writes them into
// relay/README.md between their markers; relay/readme.test.ts fails while they differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { SETTING_ROWS } from './config';
import { outcome, OUTCOME_NAMES, type ReferenceFate } from './outcomes';

export const README = join(__dirname, 'README.md');

type Table = { head: string[]; rows: string[][] };

const FATES: Record<ReferenceFate, string> = {
  none: '—',
  released: 'free again',
  settled: 'remembered with its reply',
  kept: 'a repeat gets 409',
};

function statusText(name: (typeof OUTCOME_NAMES)[number]): string {
  const { status, retryAfter } = outcome(name);
  const shown =
    status === 'gateway'
      ? "the gateway's"
      : status === 'remembered'
        ? "the first reply's"
        : status === 'answer'
          ? "the answer's"
          : String(status);
  return retryAfter === undefined ? shown : `${shown}, \`Retry-After: ${retryAfter}\``;
}

export function tables(): Record<'settings' | 'outcomes' | 'alerts', Table> {
  const rules = (
    parse(readFileSync(join(__dirname, 'deploy', 'alerts.yml'), 'utf8')) as {
      groups: { rules: { alert: string; annotations: { summary: string; action: string } }[] }[];
    }
  ).groups.flatMap((g) => g.rules);
  return {
    settings: { head: ['setting', 'default', 'form'], rows: SETTING_ROWS.map((r) => [...r]) },
    outcomes: {
      head: ['outcome', 'status', 'its tx_ref', 'line', 'when'],
      rows: OUTCOME_NAMES.map((name) => {
        const { reference, level, when } = outcome(name);
        return [`\`${name}\``, statusText(name), FATES[reference], level, when];
      }),
    },
    alerts: {
      head: ['alert', 'means', 'what to do'],
      rows: rules.map((r) => [`\`${r.alert}\``, r.annotations.summary, r.annotations.action]),
    },
  };
}

const escape = (cell: string) => cell.replace(/\|/g, '\\|');

function markdown({ head, rows }: Table): string {
  const line = (cells: string[]) => `| ${cells.map(escape).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The cells of the table between `<!-- name -->` and `<!-- /name -->` in `text`. */
export function tableIn(text: string, name: string): string[][] {
  const start = text.indexOf(`<!-- ${name} -->`);
  const end = text.indexOf(`<!-- /${name} -->`);
  if (start < 0 || end < start) throw new Error(`relay/README.md has no ${name} table`);
  return text
    .slice(start, end)
    .split('\n')
    .filter((l) => l.startsWith('|'))
    .map((l) =>
      l
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((c) => c.trim().replace(/\\\|/g, '|')),
    )
    .filter((cells) => !cells.every((c) => /^:?-+:?$/.test(c)));
}

if (require.main === module) {
  let text = readFileSync(README, 'utf8');
  for (const [name, table] of Object.entries(tables())) {
    const open = `<!-- ${name} -->`;
    const close = `<!-- /${name} -->`;
    const start = text.indexOf(open);
    const end = text.indexOf(close);
    if (start < 0 || end < start) throw new Error(`relay/README.md has no ${open} ... ${close}`);
    text = `${text.slice(0, start + open.length)}\n\n${markdown(table)}\n\n${text.slice(end)}`;
  }
  writeFileSync(README, text);
}
