import NetInfo from '@react-native-community/netinfo';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { formatAmount } from '../../app/lib/format';
import { useAlive } from '../../app/lib/useAlive';
import type { RootStackParamList } from '../../app/navigation/routes';
import { settings } from '../../app/settings/settings';
import { MaterialIcons } from '../../app/ui/icons';
import { Loading } from '../../app/ui/Loading';
import { PhoneInput } from '../../app/ui/phone/PhoneInput';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { colors } from '../../app/ui/theme';
import { type AsReceived, new_member, saving_categories, type SavingCategory } from '../../services/club';
import { startRegistrationCheckout } from '../checkout/checkoutFlow';
import styles from './RegisterScreen.styles';
import { joinOutcome } from './registrationChecks';

const PROCEED = 'proceed to payment';
const PHONE_TAKEN = 'The phone has already been taken.';

type EmailChoice = 'mine' | 'default' | undefined;
type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** Android only: an alert when the phone reports no connection. It never holds anything back. */
function checkConnection(isActive: () => boolean): void {
  if (Platform.OS !== 'android') return;
  NetInfo.fetch()
    .then((state) => {
      if (isActive() && state.isConnected === false) showAlert('Check your internet connection');
    })
    .catch(() => undefined);
}

/** The text a category row shows after "Minimum UGX:". */
function minimumText(value: AsReceived | undefined): string {
  return formatAmount(value) ?? String(value ?? '');
}

/** A newcomer's form: the club records the member, then the first saving is paid. */
export function RegisterScreen(_props: Props) {
  const [firstName, setFirstName] = useState('');
  const [surname, setSurname] = useState('');
  const [email, setEmail] = useState('');
  const [emailChoice, setEmailChoice] = useState<EmailChoice>(undefined);
  // A new key empties the e-mail field, so that it never shows what is no longer held.
  const [emailFieldKey, setEmailFieldKey] = useState(0);
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState('');
  const [categories, setCategories] = useState<SavingCategory[]>([]);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [category, setCategory] = useState<AsReceived | undefined>(undefined);
  const [amount, setAmount] = useState<AsReceived | undefined>(0);
  const [loading, setLoading] = useState(false);
  const [resultMessage, setResultMessage] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  const [checkoutAllowed, setCheckoutAllowed] = useState(false);

  // Replies that come after the screen has closed are dropped.
  const open = useAlive();
  const isActive = () => open.current;

  useEffect(() => {
    checkConnection(() => open.current);
    void saving_categories().then((result) => {
      if (open.current && result.ok) setCategories(result.body);
    });
  }, [open]);

  const chooseEmail = (choice: 'mine' | 'default') => {
    setEmailChoice(choice);
    setEmail(choice === 'default' ? settings.defaultMemberEmail : '');
    setEmailFieldKey((k) => k + 1);
  };

  const chooseCategory = (index: number) => {
    const c = categories[index];
    setSelected(index);
    setCategory(c.category_abbrev);
    setAmount(c.min_monthly_saving);
  };

  const join = async () => {
    const outcome = joinOutcome({ phone, firstName, surname, email, gender, category, amount });
    if (outcome.kind === 'problem') {
      showAlert(outcome.message);
      return;
    }
    if (outcome.kind === 'default-email') {
      setEmail(settings.defaultMemberEmail);
      showAlert('Your email has been set to default');
      return;
    }
    checkConnection(isActive);
    setLoading(true);
    const result = await new_member({
      full_name: `${firstName} ${surname}`,
      phone,
      email,
      gender,
      category,
      amount,
    });
    if (!isActive()) return;
    if (!result.ok) {
      // No readable reply: the member may not be registered, so no payment may follow.
      setCheckoutAllowed(false);
      setLoading(false);
      showAlertWithButtons('Error!', 'Sorry, something went wrong, please try again.', [okayButton()]);
      return;
    }
    const reply = result.body;
    if (reply.message === PROCEED) {
      setResultMessage(PROCEED);
      setCheckoutAllowed(true);
    } else if (reply.errors?.phone?.[0] === PHONE_TAKEN) {
      setResultMessage(PHONE_TAKEN);
      setCheckoutAllowed(false);
    } else {
      // Any other reply is no go-ahead, whatever an earlier one said.
      setCheckoutAllowed(false);
      if (typeof reply.message === 'string' && reply.message !== '') setResultMessage(reply.message);
    }
    setDialogShown(true);
    setLoading(false);
  };

  const onOk = () => {
    setDialogShown(false);
    if (checkoutAllowed) {
      startRegistrationCheckout({ phoneNumber: phone, email, fullName: `${firstName} ${surname}`, amount });
    }
  };

  const defaultEmail = emailChoice === 'default';
  const emailPlaceholder = defaultEmail ? settings.defaultMemberEmail : 'Enter your Email';

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Loading loading={loading}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              Create New Account
            </Text>
            <Text style={styles.subtitle}>Fill in the details below to get started</Text>

            <TextInput
              style={styles.field}
              value={firstName}
              onChangeText={setFirstName}
              placeholder="Enter your First name"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Enter your First name"
              autoComplete="given-name"
              textContentType="givenName"
            />
            {/* Shows only what was typed since it was built; the held surname stays. */}
            <TextInput
              style={styles.field}
              onChangeText={setSurname}
              placeholder="Enter your Surname"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Enter your Surname"
              autoComplete="family-name"
              textContentType="familyName"
            />

            <Text style={styles.label}>Email</Text>
            <View style={styles.choices}>
              <Choice label="My Email" marked={emailChoice === 'mine'} onPress={() => chooseEmail('mine')} />
              <Choice
                label="Use Default Email"
                marked={defaultEmail}
                onPress={() => chooseEmail('default')}
              />
            </View>
            <TextInput
              key={emailFieldKey}
              style={[styles.field, defaultEmail && styles.fieldReadOnly]}
              onChangeText={(text) => setEmail(text.toLowerCase())}
              editable={!defaultEmail}
              placeholder={emailPlaceholder}
              placeholderTextColor={defaultEmail ? colors.text : colors.muted}
              accessibilityLabel={emailPlaceholder}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
            />

            <View style={styles.phone}>
              <PhoneInput onChangeNumber={setPhone} defaultCountry="UG" emptyWithoutDigits autoFocus />
            </View>

            <Text style={styles.label}>Select Gender</Text>
            <View style={styles.choices}>
              <Choice label="Male" marked={gender === 'M'} onPress={() => setGender('M')} />
              <Choice label="Female" marked={gender === 'F'} onPress={() => setGender('F')} />
            </View>

            <Text style={styles.label}>Choose Investment Category</Text>
            <View accessibilityRole="radiogroup" style={styles.categories}>
              {categories.map((c, index) => (
                <CategoryRow
                  key={index}
                  name={(c.category_name ?? '').toUpperCase()}
                  minimum={minimumText(c.min_monthly_saving)}
                  selected={selected === index}
                  onPress={() => chooseCategory(index)}
                />
              ))}
            </View>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel=" JOIN "
              onPress={() => void join()}
              style={({ pressed }) => [styles.join, pressed && styles.joinPressed]}
            >
              <Text style={styles.joinLabel}> JOIN </Text>
            </Pressable>
          </View>
          <ResultDialog
            visible={dialogShown}
            message={resultMessage}
            onOk={onOk}
            onBack={() => setDialogShown(false)}
          />
        </ScrollView>
      </Loading>
    </KeyboardAvoidingView>
  );
}

function Choice({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: marked }}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={marked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={marked ? colors.primary : colors.muted}
      />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

function CategoryRow({
  name,
  minimum,
  selected,
  onPress,
}: {
  name: string;
  minimum: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${name}, Minimum UGX:${minimum}`}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.category,
        selected && styles.categorySelected,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.primary : colors.muted}
      />
      <View style={styles.categoryText}>
        <Text style={styles.categoryName}>{name}</Text>
        <Text style={styles.categoryMinimum}>Minimum UGX:{minimum}</Text>
      </View>
    </Pressable>
  );
}
