import { formatAmount } from '../../app/lib/format';
import type { Loan } from '../../services/finance';
import type { JsonReply, Result } from '../../services/http';

/**
 * Whether a reply tells something about the member's loans: any JSON answer but a server
 * error. A refusal such as "member not found" means no account, so no loans; no reply, a
 * body that is not JSON or a server error mean the balance is not known.
 */
export function balanceAnswered<T>(result: Result<T>): result is JsonReply<T> {
  return result.ok && result.status < 500;
}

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
