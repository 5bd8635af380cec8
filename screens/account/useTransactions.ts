import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { type TransactionEntry, transactionsChain } from '../../services/club';
import { shownTransactions } from './shownTransactions';

export type TransactionsState =
  { shown: 'loading' } | { shown: 'failed' } | { shown: 'list'; entries: TransactionEntry[] };

/**
 * The member's last transactions, fetched when the screen opens and by `reload`; a list that
 * came stays while it is fetched again.
 */
export function useTransactions(mobileNumber: string | undefined) {
  const [state, setState] = useState<TransactionsState>({ shown: 'loading' });
  const reload = useOnOpen(async (isCurrent) => {
    setState((s) => (s.shown === 'list' ? s : { shown: 'loading' }));
    const shown = shownTransactions(await transactionsChain(mobileNumber));
    if (!isCurrent()) return;
    setState(shown.failed ? { shown: 'failed' } : { shown: 'list', entries: shown.entries });
  });
  return { state, reload };
}
