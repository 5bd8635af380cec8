import type { Loan } from '../../services/finance';
import { balanceLine, firstLoanAmount } from './loanBalance';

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
