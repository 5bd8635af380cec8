import type { ClubResult, TransactionEntry, TransactionsReply } from '../../services/club';

/** How many of the latest transactions the screen shows. */
export const SHOWN_TRANSACTIONS = 5;

/**
 * The entries the screen shows for the chain's outcome: the last five of the reply's list, in
 * the order they stand there; none when any step failed or the reply holds no list.
 */
export function shownTransactions(result: ClubResult<TransactionsReply>): TransactionEntry[] {
  if (!result.ok || !result.body.data) return [];
  return result.body.data.slice(-SHOWN_TRANSACTIONS);
}
