import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { loans, orvane_QRX_ID } from '../../services/finance';
import { firstLoanAmount } from './loanBalance';

/**
 * The member's loan balance at the finance company: 0 until the account, then its loans, have
 * been read when the screen opened. Failures leave it at 0 and tell the member nothing.
 */
export function useLoanBalance(memberNumber: string | null | undefined): string | number {
  const [balance, setBalance] = useState<string | number>(0);
  useOnOpen(async (isCurrent) => {
    const account = await orvane_QRX_ID(memberNumber);
    if (!isCurrent() || !account.ok) return;
    const list = await loans(account.body.member_id);
    if (!isCurrent() || !list.ok) return;
    const amount = firstLoanAmount(list.body);
    if (amount !== undefined) setBalance(amount);
  });
  return balance;
}
