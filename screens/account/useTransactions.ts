import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { type TransactionEntry, transactionsChain } from '../../services/club';
import { shownTransactions } from './shownTransactions';

/** The member's last transactions, fetched once when the screen opens; failures leave it empty. */
export function useTransactions(mobileNumber: string | undefined): TransactionEntry[] {
  const [entries, setEntries] = useState<TransactionEntry[]>([]);
  useOnOpen(async (isCurrent) => {
    const result = await transactionsChain(mobileNumber);
    if (isCurrent()) setEntries(shownTransactions(result));
  });
  return entries;
}
