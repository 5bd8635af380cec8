import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { loans, orvane_QRX_ID } from '../../services/finance';
import { balanceAnswered, firstLoanAmount } from './loanBalance';

type Balance = { amount: string | number; failed: boolean };

const ON_ITS_WAY: Balance = { amount: 0, failed: false };

/**
 * The member's loan balance at the finance company: 0 while the account, then its loans, are
 * read; `failed` when either request got no usable answer, and `reload` asks again.
 */
export function useLoanBalance(memberNumber: string | null | undefined) {
  const [balance, setBalance] = useState<Balance>(ON_ITS_WAY);
  const reload = useOnOpen(async (isCurrent) => {
    // A balance already shown stays while it is read again.
    setBalance((b) => (b.failed ? ON_ITS_WAY : b));
    const account = await orvane_QRX_ID(memberNumber);
    if (!isCurrent()) return;
    if (!balanceAnswered(account)) return setBalance({ amount: 0, failed: true });
    const list = await loans(account.body.member_id);
    if (!isCurrent()) return;
    if (!balanceAnswered(list)) return setBalance({ amount: 0, failed: true });
    setBalance({ amount: firstLoanAmount(list.body) ?? 0, failed: false });
  });
  return { balance: balance.amount, failed: balance.failed, reload };
}
