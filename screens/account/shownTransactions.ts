import { hasTransactions, type TransactionEntry, type TransactionsReply } from '../../services/club';
import type { Result } from '../../services/http';
import { readReply } from '../../services/replies';

/** How many of the latest transactions the screen shows. */
export const SHOWN_TRANSACTIONS = 5;

/** The entries to show, or `failed` when the list did not come. */
export type ShownTransactions = { failed: false; entries: TransactionEntry[] } | { failed: true };

/**
 * What the screen shows for the chain's outcome: the last five of the reply's list, in the order
 * they stand there. A number that names no member has none. Any other outcome without a list
 * (no reply, a body that is not JSON, a reply without `data`) is a list that did not come.
 */
export function shownTransactions(result: Result<TransactionsReply>): ShownTransactions {
  const reply = readReply(result, hasTransactions);
  if (reply.kind === 'no-id') return { failed: false, entries: [] };
  if (reply.kind !== 'answer' || !reply.body.data) return { failed: true };
  return { failed: false, entries: reply.body.data.slice(-SHOWN_TRANSACTIONS) };
}
