import { useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { getMemberId } from '../../services/club';
import { startInvestmentCheckout } from '../checkout/checkoutFlow';
import { useScreenInStack } from '../checkout/useScreenInStack';
import { MEMBER_NUMBER_PREFIX, memberDetailsProblem } from './investChecks';
import { usePaymentIntent } from './usePaymentIntent';

/** Paying for another member: the number typed is looked up, then the intent goes for its id. */
export function useMemberModal() {
  const [memberNumber, setMemberNumber] = useState(MEMBER_NUMBER_PREFIX);
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const intent = usePaymentIntent();
  // Both dialogs may close before the gateway answers; the checkout lives as long as the dashboard.
  const dashboardOpen = useScreenInStack();

  const investNow = () => {
    const problem = memberDetailsProblem(memberNumber, amount, months);
    if (problem !== undefined) return showAlert(problem);
    const typed = { memberNumber, amount, months };
    // The form stays in use during the lookup; an unknown number ends the press in silence.
    void getMemberId('MEMBER_NUMBER', typed.memberNumber).then((memberId) => {
      if (!intent.alive.current || memberId === undefined) return;
      intent.send(memberId, typed.amount, typed.months);
    });
  };

  return {
    memberNumber,
    setMemberNumber,
    setAmount,
    setMonths,
    investNow,
    loading: intent.loading,
    resultDialog: intent.resultDialog(() =>
      startInvestmentCheckout({ memberNumber, amount }, { isOpen: dashboardOpen }),
    ),
  };
}
