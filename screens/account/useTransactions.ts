import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { type TransactionEntry, transactionsChain } from '../../services/club';
import { shownTransactions } from './shownTransactions';

/**
 * The member's last transactions, fetched when the screen opens; `failed` when they did not
 * come, and `reload` asks again.
 */
export function useTransactions(mobileNumber: string | undefined) {
  const [entries, setEntries] = useState<TransactionEntry[]>([]);
  const [failed, setFailed] = useState(false);
  const reload = useOnOpen(async (isCurrent) => {
    setFailed(false);
    const shown = shownTransactions(await transactionsChain(mobileNumber));
    if (!isCurrent()) return;
    setFailed(shown.failed);
    if (!shown.failed) setEntries(shown.entries);
  });
  return { entries, failed, reload };
}
