import { useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import type { MemberRecord } from '../../services/club';
import { startInvestmentCheckout } from '../checkout/checkoutFlow';
import { useScreenInStack } from '../checkout/useScreenInStack';
import { investProblem } from './investChecks';
import { usePaymentIntent } from './usePaymentIntent';

/** Shown when "Invest" is pressed before the dashboard has the member's record. */
export const RECORD_NOT_READY = 'Your member details have not loaded yet. Please try again in a moment.';

/** The member's own investment: the texts typed, their checks, the intent and its checkout. */
export function useInvestModal(member: MemberRecord, open: boolean) {
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const intent = usePaymentIntent(open);
  // The dialog may close before the gateway answers; the checkout lives as long as the dashboard.
  const dashboardOpen = useScreenInStack();

  const invest = () => {
    const problem = investProblem(amount, months);
    if (problem !== undefined) return showAlert(problem);
    const memberId = member.member_id;
    // Without the record there is no account to address: nothing is sent.
    if (memberId === undefined) return showAlert(RECORD_NOT_READY);
    intent.send(memberId, amount, months);
  };

  return {
    setAmount,
    setMonths,
    invest,
    loading: intent.loading,
    resultDialog: intent.resultDialog(() =>
      startInvestmentCheckout(
        { memberNumber: member.member_number ?? '', amount },
        {
          isCurrent: dashboardOpen,
          onNotOpened: intent.pageNotOpened,
          onLeftPayable: intent.pageLeftPayable,
        },
      ),
    ),
  };
}
