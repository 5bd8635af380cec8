import { useRef, useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { check_user, namesMember } from '../../services/club';
import { readReply } from '../../services/replies';
import { startInvestmentCheckout } from '../checkout/checkoutFlow';
import { useScreenInStack } from '../checkout/useScreenInStack';
import { MEMBER_NUMBER_PREFIX, memberDetailsProblem } from './investChecks';
import { usePaymentIntent } from './usePaymentIntent';

/** Shown when the member-number lookup got no reply, no JSON or a 5xx that names no member. */
export const LOOKUP_FAILED = 'The club could not be reached. Please check your connection and try again.';

/** Paying for another member: the number typed is looked up, then the intent goes for its id. */
export function useMemberModal(open: boolean) {
  const [memberNumber, setMemberNumber] = useState(MEMBER_NUMBER_PREFIX);
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const intent = usePaymentIntent(open);
  // Both dialogs may close before the gateway answers; the checkout lives as long as the dashboard.
  const dashboardOpen = useScreenInStack();
  // From the press until its replies are read: a second press would file a second payment intent.
  const underWay = useRef(false);

  const investNow = async () => {
    if (underWay.current) return;
    const problem = memberDetailsProblem(memberNumber, amount, months);
    if (problem !== undefined) return showAlert(problem);
    const typed = { memberNumber, amount, months };
    underWay.current = true;
    // The form stays drawn, holding what was typed; only the button says the lookup runs.
    setLookingUp(true);
    try {
      const lookup = readReply(await check_user('MEMBER_NUMBER', typed.memberNumber), namesMember);
      if (!intent.alive.current) return;
      setLookingUp(false);
      if (lookup.kind !== 'answer') return showAlert(LOOKUP_FAILED);
      // A number that names no member ends the press in silence.
      const memberId = lookup.body.member_id;
      if (memberId === undefined) return;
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
    lookingUp,
    loading: intent.loading,
    resultDialog: intent.resultDialog(() =>
      startInvestmentCheckout(
        { memberNumber, amount },
        {
          isCurrent: dashboardOpen,
          onNotOpened: intent.pageNotOpened,
          onLeftPayable: intent.pageLeftPayable,
        },
      ),
    ),
  };
}
