import type { TransactionEntry, TransactionsReply } from '../../services/club';
import type { Result } from '../../services/http';
import { shownTransactions } from './shownTransactions';

const entry = (n: number): TransactionEntry => ({
  type: 'Mobile Money',
  banking_date: `2025-01-${n}`,
  amount: n,
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));
const reply = (body: TransactionsReply): Result<TransactionsReply> => ({ ok: true, status: 200, body });
const dates = (list: TransactionEntry[]) => list.map((e) => e.banking_date);
const shownEntries = (result: Result<TransactionsReply>) => {
  const shown = shownTransactions(result);
  if (shown.failed) throw new Error('the list did not come');
  return shown.entries;
};

describe('shownTransactions', () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [1, 2, 3]],
    [5, [1, 2, 3, 4, 5]],
    [6, [2, 3, 4, 5, 6]],
    [7, [3, 4, 5, 6, 7]],
    [12, [8, 9, 10, 11, 12]],
  ])('of %i entries shows the last ones, in the order received: %j', (count, shown) => {
    expect(dates(shownEntries(reply({ data: entries(count) })))).toEqual(dates(shown.map(entry)));
  });

  it('keeps the entries exactly as received', () => {
    const odd: TransactionEntry[] = [
      { type: 'Withdrawal', banking_date: '2025-02-01', amount: '-5,000.50' },
      {},
    ];
    expect(shownEntries(reply({ data: odd }))).toEqual(odd);
  });

  it('shows none for a number that names no member', () => {
    expect(shownTransactions({ ok: false, kind: 'no-id' })).toEqual({ failed: false, entries: [] });
  });

  it.each<[string, Result<TransactionsReply>]>([
    ['a reply without a list', reply({})],
    ['an error reply without a list', { ok: true, status: 500, body: {} }],
    ['a reply that is not JSON', { ok: false, kind: 'not-json', status: 200 }],
    ['no connection', { ok: false, kind: 'network' }],
    ['a deadline that passed', { ok: false, kind: 'timeout' }],
  ])('counts %s as a list that did not come', (_case, result) => {
    expect(shownTransactions(result)).toEqual({ failed: true });
  });
});
