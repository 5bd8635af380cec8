import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { loans, namesAccount, orvane_QRX_ID } from '../../services/finance';
import { readReply } from '../../services/replies';
import { firstLoanAmount, hasFirstLoan } from './loanBalance';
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
    // A refusal such as "member not found" is an answer: no account, so no loans.
    const account = readReply(await orvane_QRX_ID(memberNumber), namesAccount);
    if (!isCurrent()) return;
    if (account.kind !== 'answer') return setBalance({ shown: 'failed' });
    const list = readReply(await loans(account.body.member_id), hasFirstLoan);
    if (!isCurrent()) return;
    if (list.kind !== 'answer') return setBalance({ shown: 'failed' });
    setBalance({ shown: 'amount', amount: firstLoanAmount(list.body) ?? 0 });
  });
  return { balance, reload };
}
