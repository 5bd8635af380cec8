import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { loans, orvane_QRX_ID } from '../../services/finance';
import { balanceAnswered, firstLoanAmount } from './loanBalance';
import { hasMemberNumber } from './loanParams';

export type BalanceState =
  | { shown: 'loading' }
  | { shown: 'amount'; amount: string | number }
  | { shown: 'failed' }
  /** The dashboard had no member number to pass on: the finance company cannot be asked. */
  | { shown: 'no member number' };

const LOADING: BalanceState = { shown: 'loading' };

/**
 * The member's loan balance at the finance company: the account, then its loans, are read on
 * opening and by `reload`. No figure stands before an answer, so a slow line never reads as a
 * paid-off loan.
 */
export function useLoanBalance(memberNumber: string | null | undefined) {
  const [balance, setBalance] = useState<BalanceState>(() =>
    hasMemberNumber(memberNumber) ? LOADING : { shown: 'no member number' },
  );
  const reload = useOnOpen(async (isCurrent) => {
    if (!hasMemberNumber(memberNumber)) return;
    // A balance already shown stays while it is read again.
    setBalance((b) => (b.shown === 'amount' ? b : LOADING));
    const account = await orvane_QRX_ID(memberNumber);
    if (!isCurrent()) return;
    if (!balanceAnswered(account)) return setBalance({ shown: 'failed' });
    const list = await loans(account.body.member_id);
    if (!isCurrent()) return;
    if (!balanceAnswered(list)) return setBalance({ shown: 'failed' });
    setBalance({ shown: 'amount', amount: firstLoanAmount(list.body) ?? 0 });
  });
  return { balance, reload };
}
