import { useRef, useState } from 'react';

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
  // Set from the press until the lookup ends in nothing or the intent's reply has been read.
  const underWay = useRef(false);

  const investNow = async () => {
    // The form stays in use during the lookup, but a further press would file a second
    // payment intent: while this one's requests are under way, presses start nothing.
    if (underWay.current) return;
    const problem = memberDetailsProblem(memberNumber, amount, months);
    if (problem !== undefined) return showAlert(problem);
    const typed = { memberNumber, amount, months };
    underWay.current = true;
    try {
      // An unknown number ends the press in silence.
      const memberId = await getMemberId('MEMBER_NUMBER', typed.memberNumber);
      if (!intent.alive.current || memberId === undefined) return;
      await intent.send(memberId, typed.amount, typed.months);
    } finally {
      underWay.current = false;
    }
  };

  return {
    memberNumber,
    setMemberNumber,
    setAmount,
    setMonths,
    investNow: () => void investNow(),
    loading: intent.loading,
    resultDialog: intent.resultDialog(() =>
      startInvestmentCheckout({ memberNumber, amount }, { isCurrent: dashboardOpen }),
    ),
  };
}
