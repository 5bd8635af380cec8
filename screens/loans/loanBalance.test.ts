import type { Loan } from '../../services/finance';
import type { Result } from '../../services/http';
import { readReply } from '../../services/replies';
import { balanceLine, firstLoanAmount, hasFirstLoan } from './loanBalance';

describe('whether the loans reply tells the balance', () => {
  const reply = (status: number, body: Loan[] = []): Result<Loan[]> => ({ ok: true, status, body });
  it.each<[string, Result<Loan[]>, boolean]>([
    ['a list', reply(200), true],
    ['a refusal: no account, so no loans', reply(404), true],
    ['the last status below a server error', reply(499), true],
    ['a server error that carries the first loan', reply(500, [{ loan_amount: 1500000 }]), true],
    ['a server error without one', reply(500), false],
    ['a bad gateway without one', reply(502), false],
    ['a body that is not JSON', { ok: false, kind: 'not-json', status: 200 }, false],
    ['no reply', { ok: false, kind: 'network' }, false],
    ['a deadline that passed', { ok: false, kind: 'timeout' }, false],
  ])('%s: %s', (_case, result, answered) => {
    expect(readReply(result, hasFirstLoan).kind === 'answer').toBe(answered);
  });
});

describe('the amount the balance takes', () => {
  it.each<[string, Loan[], string | number | undefined]>([
    ['no loans', [], undefined],
    ['several loans: the first one', [{ loan_amount: 1500000 }, { loan_amount: 800000 }], 1500000],
    ['an amount as a text, as received', [{ loan_amount: '250000' }], '250000'],
    ['a first loan without an amount, though a later one has', [{}, { loan_amount: 800000 }], undefined],
    ['an amount of blanks', [{ loan_amount: '  ' }], undefined],
    ['an amount of 0', [{ loan_amount: 0 }], 0],
  ])('%s', (_case, list, amount) => {
    expect(firstLoanAmount(list)).toBe(amount);
  });
});

describe('the balance line', () => {
  it.each<[string | number, string]>([
    [0, 'UGX: 0'],
    [1500000, 'UGX: 1,500,000'],
    ['250000', 'UGX: 250,000'],
    ['1234567.8', 'UGX: 1,234,568'],
    [999, 'UGX: 999'],
    // Written by the service its own way: shown as received, not as 0.
    ['1.5M', 'UGX: 1.5M'],
  ])('%j reads %j', (balance, line) => {
    expect(balanceLine(balance)).toBe(line);
  });
});
