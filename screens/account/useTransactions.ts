import { type Loaded, useLoad } from '../../app/lib/useLoad';
import { type TransactionEntry, transactionsChain } from '../../services/club';
import { shownTransactions } from './shownTransactions';

/**
 * The member's last transactions, fetched when the screen opens and by `reload`; a list that
 * came stays while it is fetched again.
 */
export function useTransactions(mobileNumber: string | undefined) {
  return useLoad(async (): Promise<Loaded<TransactionEntry[]>> => {
    const shown = shownTransactions(await transactionsChain(mobileNumber));
    return shown.failed ? { ok: false } : { ok: true, value: shown.entries };
  });
}
