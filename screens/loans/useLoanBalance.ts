import { type Loaded, useLoad } from '../../app/lib/useLoad';
import { type IsCurrent } from '../../app/lib/useOnOpen';
import { loans, namesAccount, orvane_QRX_ID } from '../../services/finance';
import { readReply } from '../../services/replies';
import { firstLoanAmount, hasFirstLoan } from './loanBalance';
import { hasMemberNumber } from './loanParams';

/** The account, then its loans; the balance is the first loan's amount, or 0. */
function loadBalance(memberNumber: string) {
  return async (isCurrent: IsCurrent): Promise<Loaded<string | number>> => {
    // A refusal such as "member not found" is an answer: no account, so no loans.
    const account = readReply(await orvane_QRX_ID(memberNumber), namesAccount);
    if (!isCurrent() || account.kind !== 'answer') return { ok: false };
    const list = readReply(await loans(account.body.member_id), hasFirstLoan);
    if (list.kind !== 'answer') return { ok: false };
    return { ok: true, value: firstLoanAmount(list.body) ?? 0 };
  };
}

/**
 * The member's loan balance at the finance company, read on opening and by `reload`. No figure
 * stands before an answer, so a slow line never reads as a paid-off loan. Without a member
 * number the finance company cannot be asked, and nothing is.
 */
export function useLoanBalance(memberNumber: string | null | undefined) {
  return useLoad(hasMemberNumber(memberNumber) ? loadBalance(memberNumber) : undefined);
}
