import { formatAmount } from '../../app/lib/format';
import type { Loan } from '../../services/finance';

/**
 * The first loan's amount as received; undefined when there is no first loan or it names no
 * amount (blanks included), so the balance stays 0.
 */
export function firstLoanAmount(list: readonly Loan[]): string | number | undefined {
  const amount = list[0]?.loan_amount;
  if (amount === undefined || (typeof amount === 'string' && amount.trim() === '')) return undefined;
  return amount;
}

/**
 * The balance line in the amount format. A text that holds no number is shown as received, so
 * that a balance the service writes its own way is not passed off as 0.
 */
export function balanceLine(balance: string | number): string {
  return `UGX: ${formatAmount(balance) ?? String(balance)}`;
}

/** What the balance reads of the loans: a server error that carries it is still the answer. */
export const hasFirstLoan = (list: readonly Loan[]): boolean => firstLoanAmount(list) !== undefined;
