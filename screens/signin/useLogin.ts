import { useRef, useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { useAppNavigation } from '../../app/navigation/navigation';
import { confirmCode, lookUpMember, sendSMSOTP } from './passcodeFlow';
import { phoneNumberProblem } from './signinChecks';

/**
 * Sign-in's held values, its waiting state and which view shows: the phone view until a code
 * has been sent, then the passcode view for the rest of the screen's life.
 */
export function useLogin() {
  const navigation = useAppNavigation();
  const [heldNumber, setHeldNumber] = useState('');
  const [typedCode, setTypedCode] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [passcodeView, setPasscodeView] = useState(false);

  const alive = useAlive();
  const isCurrent = () => alive.current;
  // Counts the right codes: a reply to an earlier press acts on nothing once the member is in.
  const signIns = useRef(0);
  const beforeNextSignIn = () => {
    const at = signIns.current;
    return () => alive.current && signIns.current === at;
  };

  // The caller sets the waiting state first when it wants one; every outcome clears it.
  const checkIfUserCanGetSms = async (number: string) => {
    const isCurrent = beforeNextSignIn();
    const sent = await sendSMSOTP(number, isCurrent);
    if (!isCurrent()) return;
    if (sent) setPasscodeView(true);
    setWaiting(false);
  };

  const checkPhoneInPut = async (number: string) => {
    const problem = phoneNumberProblem(number);
    if (problem !== undefined) {
      showAlert(problem);
      return;
    }
    // The waiting state lasts across the lookup and the send; the send's outcome clears it.
    setWaiting(true);
    const member = await lookUpMember(number, isCurrent);
    if (!isCurrent()) return;
    if (!member) {
      setWaiting(false);
      return;
    }
    await checkIfUserCanGetSms(number);
  };

  const verify = async (number: string, code: string) => {
    const isCurrent = beforeNextSignIn();
    setWaiting(true);
    const right = await confirmCode(number, code, isCurrent);
    if (!isCurrent()) return;
    setWaiting(false);
    if (!right) return;
    signIns.current += 1;
    navigation.navigate('MainMenu', { mobileNumber: number });
  };

  return {
    heldNumber,
    setHeldNumber,
    typedCode,
    setTypedCode,
    waiting,
    passcodeView,
    login: () => void checkPhoneInPut(heldNumber),
    resend: () => void checkIfUserCanGetSms(heldNumber),
    verify: () => void verify(heldNumber, typedCode),
  };
}
