import NetInfo from '@react-native-community/netinfo';
import { useState } from 'react';
import { Platform } from 'react-native';

import { okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { type IsCurrent, useOnOpen } from '../../app/lib/useOnOpen';
import { settings } from '../../app/settings/settings';
import { new_member, saving_categories, type SavingCategory } from '../../services/club';
import { PAGE_NOT_OPENED, startRegistrationCheckout } from '../checkout/checkoutFlow';
import { newMemberGoAhead } from '../checkout/goAhead';
import { useGoAhead } from '../checkout/useGoAhead';
import { useScreenInStack } from '../checkout/useScreenInStack';
import { joinOutcome, type RegistrationValues } from './registrationChecks';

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

/** Android only: an alert when the phone reports no connection. It never holds anything back. */
function checkConnection(isCurrent: IsCurrent): void {
  if (Platform.OS !== 'android') return;
  NetInfo.fetch()
    .then((state) => {
      if (isCurrent() && state.isConnected === false) showAlert('Check your internet connection');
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
  const [categories, setCategories] = useState<SavingCategory[]>([]);
  const [loading, setLoading] = useState(false);
  const goAhead = useGoAhead();
  const screenInStack = useScreenInStack();

  // Replies of " JOIN " that come after the screen has closed are dropped.
  const alive = useAlive();
  const isCurrent = () => alive.current;

  useOnOpen(async (isCurrent) => {
    checkConnection(isCurrent);
    const result = await saving_categories();
    if (isCurrent() && result.ok) setCategories(result.body);
  });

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
    const result = await new_member({ full_name: fullName, phone, email, gender, category, amount });
    if (!isCurrent()) return;
    setLoading(false);
    const answer = result.ok ? newMemberGoAhead(result.body) : undefined;
    if (answer === undefined) {
      // No reply that says anything: the member may not be registered, so no payment may follow.
      goAhead.withdraw();
      showAlertWithButtons('Error!', 'Sorry, something went wrong, please try again.', [okayButton()]);
      return;
    }
    goAhead.show(answer);
  };

  return {
    values,
    categories,
    emailFieldKey,
    loading,
    update,
    /** The e-mail input's text, held in lower case. */
    typeEmail: (text: string) => update({ email: text.toLowerCase() }),
    chooseEmail,
    chooseCategory,
    join: () => void join(),
    resultDialog: goAhead.dialog(() =>
      startRegistrationCheckout(
        { phoneNumber: values.phone, email: values.email, fullName, amount: values.amount },
        {
          isCurrent: screenInStack,
          // The member is registered by now and " JOIN " would only say the phone is taken:
          // the dialog comes back, and its "OK" asks the gateway again.
          onNotOpened: () => goAhead.show({ message: PAGE_NOT_OPENED, allowed: true }),
        },
      ),
    ),
  };
}
