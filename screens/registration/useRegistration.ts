import { useState } from 'react';
import { Platform } from 'react-native';

import { okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { fromReply, useLoad } from '../../app/lib/useLoad';
import { type IsCurrent, useOnOpen } from '../../app/lib/useOnOpen';
import { reportsNoConnection } from '../../app/platform/connection';
import { settings } from '../../app/settings/settings';
import {
  check_user,
  namesMember,
  new_member,
  saving_categories,
  type SavingCategory,
} from '../../services/club';
import { anyReply, readReply } from '../../services/replies';
import { PAGE_NOT_OPENED, startRegistrationCheckout } from '../checkout/checkoutFlow';
import { type GoAhead, newMemberGoAhead, PHONE_TAKEN, REGISTRATION_GO_AHEAD } from '../checkout/goAhead';
import { useGoAhead } from '../checkout/useGoAhead';
import { useScreenInStack } from '../checkout/useScreenInStack';
import { isThisRegistration, joinOutcome, type RegistrationValues } from './registrationChecks';

export type EmailChoice = 'mine' | 'default' | undefined;

/** What the form holds: the values sent, the e-mail choice and the chosen category's row. */
export type RegistrationForm = RegistrationValues & {
  emailChoice: EmailChoice;
  selected: number | undefined;
};

const EMPTY: RegistrationForm = {
  firstName: '',
  surname: '',
  email: '',
  emailChoice: undefined,
  phone: '',
  gender: '',
  selected: undefined,
  category: undefined,
  amount: 0,
};

const NO_CATEGORIES: readonly SavingCategory[] = [];

const PAY_NOW: GoAhead = { message: REGISTRATION_GO_AHEAD, allowed: true };
const TAKEN: GoAhead = { message: PHONE_TAKEN, allowed: false };

/** No answer says what the club did with the registration: it may have stored the member. */
function showNotConfirmed(): void {
  showAlertWithButtons(
    'Registration not confirmed',
    'The club did not confirm your registration. Please press JOIN again to check.',
    [okayButton()],
  );
}

/**
 * What this screen registered, for a " JOIN " answered "The phone has already been taken.": a
 * number whose page has not opened is offered its payment, one whose page has opened keeps the
 * answer (paying again could pay twice), and any other is looked up, the first press's too: a
 * browser that sends a cut request again gets that answer for the member its first copy stored.
 */
function useSentRegistrations() {
  // Nothing drawn reads them: changed in place.
  const [sent] = useState(() => ({
    unpaid: new Set<string>(),
    opened: new Set<string>(),
    /** Numbers whose reply was lost: the club's answer alone cannot say whose they are. */
    unknown: new Set<string>(),
  }));
  const registered = (phone: string) => {
    sent.opened.delete(phone);
    sent.unknown.delete(phone);
    sent.unpaid.add(phone);
  };
  return {
    registered,
    unanswered: (phone: string) => void sent.unknown.add(phone),
    checkoutStarted: (phone: string) => void sent.unpaid.delete(phone),
    pageOpened: (phone: string) => void sent.opened.add(phone),
    /** Whose registration took the phone; undefined when the club could not tell. */
    whoTookIt: async (phone: string, fullName: string): Promise<GoAhead | undefined> => {
      if (sent.unpaid.has(phone)) return PAY_NOW;
      if (sent.opened.has(phone)) return TAKEN;
      const lookup = readReply(await check_user('PHONE', phone), namesMember);
      // Without a record the club's own answer stands, unless a reply of ours was lost.
      if (lookup.kind !== 'answer') return sent.unknown.has(phone) ? undefined : TAKEN;
      if (isThisRegistration(lookup.body, phone, fullName)) {
        registered(phone);
        return PAY_NOW;
      }
      return TAKEN;
    },
  };
}

/** Android only: an alert when the phone reports no connection. It never holds anything back. */
function checkConnection(isCurrent: IsCurrent): void {
  if (Platform.OS !== 'android') return;
  reportsNoConnection()
    .then((none) => {
      if (isCurrent() && none) showAlert('Check your internet connection');
    })
    .catch(() => undefined);
}

/**
 * The newcomer's form: the values held, the categories, " JOIN " with its checks and
 * `new_member`, and the result dialog whose "OK" pays the first saving after the go-ahead.
 */
export function useRegistration() {
  const [values, setValues] = useState<RegistrationForm>(EMPTY);
  // A new key empties the e-mail field, so that it never shows what is no longer held.
  const [emailFieldKey, setEmailFieldKey] = useState(0);
  const [loading, setLoading] = useState(false);
  const goAhead = useGoAhead();
  const sent = useSentRegistrations();
  const screenInStack = useScreenInStack();

  const alive = useAlive();
  const isCurrent = () => alive.current;

  useOnOpen(checkConnection);
  // Without categories nothing can be chosen: a failed request can be made again.
  const categoryLoad = useLoad(async () => fromReply(readReply(await saving_categories(), anyReply)));
  const categories = categoryLoad.state.shown === 'loaded' ? categoryLoad.state.value : NO_CATEGORIES;

  const update = (change: Partial<RegistrationForm>) => setValues((held) => ({ ...held, ...change }));

  const chooseEmail = (emailChoice: 'mine' | 'default') => {
    update({ emailChoice, email: emailChoice === 'default' ? settings.defaultMemberEmail : '' });
    setEmailFieldKey((k) => k + 1);
  };

  const chooseCategory = (index: number) => {
    const c = categories[index];
    update({ selected: index, category: c.category_abbrev, amount: c.min_monthly_saving });
  };

  const fullName = `${values.firstName} ${values.surname}`;

  const join = async () => {
    const outcome = joinOutcome(values);
    if (outcome.kind === 'problem') {
      showAlert(outcome.message);
      return;
    }
    if (outcome.kind === 'default-email') {
      update({ email: settings.defaultMemberEmail });
      showAlert('Your email has been set to default');
      return;
    }
    checkConnection(isCurrent);
    setLoading(true);
    const { phone, email, gender, category, amount } = values;
    const result = readReply(
      await new_member({ full_name: fullName, phone, email, gender, category, amount }),
      (reply) => newMemberGoAhead(reply) !== undefined,
    );
    if (!isCurrent()) return;
    let answer = result.kind === 'answer' ? newMemberGoAhead(result.body) : undefined;
    let lost = result.kind !== 'answer';
    if (answer?.message === PHONE_TAKEN) {
      answer = await sent.whoTookIt(phone, fullName);
      if (!isCurrent()) return;
      lost = answer === undefined;
    } else if (answer?.allowed) {
      sent.registered(phone);
    } else {
      sent.unanswered(phone);
    }
    setLoading(false);
    if (answer !== undefined) {
      goAhead.show(answer);
      return;
    }
    // No payment may follow a reply that says nothing, whatever an earlier one allowed.
    goAhead.withdraw();
    if (lost) showNotConfirmed();
    else showAlertWithButtons('Error!', 'Sorry, something went wrong, please try again.', [okayButton()]);
  };

  const startCheckout = () => {
    const phone = values.phone;
    sent.checkoutStarted(phone);
    void startRegistrationCheckout(
      { phoneNumber: phone, email: values.email, fullName, amount: values.amount },
      {
        isCurrent: screenInStack,
        // The dialog comes back, and its "OK" asks the gateway again.
        onNotOpened: () => goAhead.show({ message: PAGE_NOT_OPENED, allowed: true }),
        // The page could not show: the dialog offers it again, and " JOIN " offers the payment.
        onLeftPayable: (reopen) => {
          sent.registered(phone);
          goAhead.reoffer(() => {
            sent.checkoutStarted(phone);
            reopen();
          });
        },
      },
    ).then((end) => {
      if (end === 'opened') sent.pageOpened(phone);
      else sent.registered(phone);
    });
  };

  return {
    values,
    categories,
    categoryLoad: categoryLoad.state,
    loadCategories: () => void categoryLoad.reload(),
    emailFieldKey,
    loading,
    update,
    typeEmail: (text: string) => update({ email: text.toLowerCase() }),
    chooseEmail,
    chooseCategory,
    join: () => void join(),
    resultDialog: goAhead.dialog(startCheckout),
  };
}
