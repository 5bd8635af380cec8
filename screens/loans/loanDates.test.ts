import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { dayText, loanEndDate, parseDayText, wholeMonths } from './loanDates';

// Jest's process keeps the time zone it started with, so the zones are tried in a child
// process of their own, which may change TZ as it goes.
const ZONES = [
  'UTC',
  'Africa/Kampala',
  'America/Los_Angeles',
  'Pacific/Pago_Pago',
  'Pacific/Kiritimati',
  // Clocks here jump at midnight, so some local midnights do not exist.
  'America/Santiago',
  'America/Havana',
  'Asia/Beirut',
];

const CASES: [start: string, months: number, end: string][] = [
  ['2025-01-31', 1, '2025-02-28'],
  ['2024-01-31', 1, '2024-02-29'],
  ['2025-03-31', 1, '2025-04-30'],
  ['2025-03-15', 12, '2026-03-15'],
  ['2025-03-15', 0, '2025-03-15'],
  ['2024-02-29', 24, '2026-02-28'],
  ['2025-08-07', 1, '2025-09-07'],
  ['2025-03-09', 1, '2025-04-09'],
  ['2025-10-26', 1, '2025-11-26'],
];

// Moments the picker may hand over: just after a midnight that Chile's clocks skip, late in the
// evening, and midnight itself.
const PICKED: [year: number, monthIndex: number, day: number, hour: number, minute: number, text: string][] =
  [
    [2025, 8, 7, 0, 30, '2025-09-07'],
    [2025, 0, 31, 23, 59, '2025-01-31'],
    [2025, 0, 1, 0, 0, '2025-01-01'],
  ];

describe('loan dates in every time zone', () => {
  it('give the same end dates and day texts wherever the phone is', () => {
    const script = `
      import { dayText, loanEndDate } from './screens/loans/loanDates';
      const zones = ${JSON.stringify(ZONES)};
      const cases = ${JSON.stringify(CASES)};
      const picked = ${JSON.stringify(PICKED)};
      const out: Record<string, unknown> = {};
      for (const zone of zones) {
        process.env.TZ = zone;
        out[zone] = {
          ends: cases.map(([start, months]) => loanEndDate(start, months)),
          days: picked.map(([y, m, d, h, min]) => dayText(new Date(y, m, d, h, min))),
        };
      }
      process.stdout.write(JSON.stringify(out));
    `;
    const root = join(__dirname, '..', '..');
    const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const output = execFileSync(process.execPath, [tsx, '-e', script], { cwd: root, encoding: 'utf8' });
    const expected = { ends: CASES.map(([, , end]) => end), days: PICKED.map((p) => p[5]) };
    expect(JSON.parse(output)).toEqual(Object.fromEntries(ZONES.map((zone) => [zone, expected])));
  }, 30_000);
});

describe('day texts', () => {
  it.each<[string, Date, string]>([
    ['late in the evening', new Date(2025, 0, 31, 23, 59), '2025-01-31'],
    ['just after midnight', new Date(2025, 0, 1, 0, 1), '2025-01-01'],
    ['in a year below 1000', new Date(new Date(2025, 0, 31, 12).setFullYear(999)), '0999-01-31'],
  ])("a moment picked %s is its calendar day in the phone's zone", (_case, picked, text) => {
    expect(dayText(picked)).toBe(text);
  });

  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-04-31',
    '25-01-01',
    '2025-1-1',
    ' 2025-01-01',
    '',
  ])('%j names no calendar day, so no end date comes of it', (text) => {
    expect(parseDayText(text)).toBeUndefined();
    expect(loanEndDate(text, 1)).toBeUndefined();
  });

  it('keeps years below 100 as they are', () => {
    expect(loanEndDate('0050-01-31', 1)).toBe('0050-02-28');
  });

  it('gives no end date past the year 9999', () => {
    expect(loanEndDate('9999-12-31', 0)).toBe('9999-12-31');
    expect(loanEndDate('9999-12-01', 1)).toBeUndefined();
    expect(loanEndDate('2025-01-01', Number.MAX_SAFE_INTEGER)).toBeUndefined();
  });
});

describe('durations', () => {
  it.each<[string, number | undefined]>([
    ['0', 0],
    ['12', 12],
    ['007', 7],
    [' 6 ', 6],
    ['', undefined],
    [' ', undefined],
    ['1.5', undefined],
    ['6.0', undefined],
    ['-1', undefined],
    ['+3', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['six', undefined],
    ['٣', undefined],
  ])('%j reads as %p whole months', (text, months) => {
    expect(wholeMonths(text)).toBe(months);
  });
});
