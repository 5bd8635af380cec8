import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { adminCallButton, okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { PHONE_PATTERN } from '../../app/lib/phone';
import { useAlive } from '../../app/lib/useAlive';
import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Loading } from '../../app/ui/Loading';
import { PhoneInput } from '../../app/ui/phone/PhoneInput';
import { colors } from '../../app/ui/theme';
import { check_user } from '../../services/club';
import styles from './LoginScreen.styles';
import { confirmCode, sendSMSOTP } from './passcodeFlow';

const loginPicture = require('../../assets/images/login.jpg');

/** A Ugandan number, "+256" and nine digits, has 13 characters. */
const MAX_PHONE_LENGTH = 13;

/** What "LOGIN" finds wrong with the held number, or undefined when it may be looked up. */
export function phoneNumberProblem(number: string): string | undefined {
  if (number.trim() === '') return 'Please Enter Phone Number';
  if (number.length > MAX_PHONE_LENGTH) return 'Please Enter the Correct Phone Number';
  if (!PHONE_PATTERN.test(number)) return 'Please Enter the Correct Phone Number';
  return undefined;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Kestrova'>;

/** Sign-in: the phone view until a passcode has been sent, then the passcode view. */
export function LoginScreen(_props: Props) {
  const navigation = useAppNavigation();
  const [heldNumber, setHeldNumber] = useState('');
  const [typedCode, setTypedCode] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [passcodeView, setPasscodeView] = useState(false);

  // Replies that come after the screen has closed are dropped.
  const open = useAlive();
  const isActive = () => open.current;

  const showPasscodeView = () => setPasscodeView(true);

  const checkIfUserCanGetSms = (number: string) => sendSMSOTP(number, setWaiting, showPasscodeView, isActive);

  const checkPhoneInPut = async () => {
    const number = heldNumber;
    const problem = phoneNumberProblem(number);
    if (problem !== undefined) {
      showAlert(problem);
      return;
    }
    // The waiting state lasts across the lookup and the send; the send's outcome clears it.
    setWaiting(true);
    const lookup = await check_user('PHONE', number);
    if (!isActive()) return;
    if (!lookup.ok) {
      setWaiting(false);
      showAlertWithButtons('Error!', 'Sorry, something went wrong, please try again.', [okayButton()]);
      return;
    }
    if (lookup.body.message === 'user not found') {
      setWaiting(false);
      showAlertWithButtons(
        'User Not Found! ❌',
        'Sorry, Confirm your phone number which you registered with! or Contact Admin',
        [adminCallButton('Contact Admin'), okayButton()],
      );
      return;
    }
    await checkIfUserCanGetSms(number);
  };

  const verify = () => {
    const number = heldNumber;
    void confirmCode(
      number,
      typedCode,
      setWaiting,
      () => navigation.navigate('MainMenu', { mobileNumber: number }),
      isActive,
    );
  };

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {passcodeView ? (
          // Never the loading indicator here: its buttons stay usable while requests run.
          <PasscodeView
            heldNumber={heldNumber}
            typedCode={typedCode}
            onChangeCode={setTypedCode}
            onResend={() => void checkIfUserCanGetSms(heldNumber)}
            onVerify={verify}
          />
        ) : (
          <Loading loading={waiting}>
            <PhoneView
              onChangeNumber={setHeldNumber}
              onLogin={() => void checkPhoneInPut()}
              onCreateAccount={() => navigation.navigate('Register')}
            />
          </Loading>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function PhoneView({
  onChangeNumber,
  onLogin,
  onCreateAccount,
}: {
  onChangeNumber: (n: string) => void;
  onLogin: () => void;
  onCreateAccount: () => void;
}) {
  return (
    <View style={styles.content}>
      <View style={styles.brandRow}>
        <Image source={loginPicture} style={styles.picture} contentFit="cover" accessible={false} />
        <Text style={styles.title} accessibilityRole="header">
          Login to continue
        </Text>
      </View>
      {/* Built anew after every failure: it comes back empty and in Uganda. */}
      <PhoneInput onChangeNumber={onChangeNumber} defaultCountry="UG" autoFocus />
      <Text style={styles.note}>
        We will send you a one time pass code on this <Text style={styles.bold}>Phone number</Text>
      </Text>
      <Button label="LOGIN" onPress={onLogin} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="I am new , Click to Create Account."
        onPress={onCreateAccount}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>
          I am new , <Text style={styles.bold}>Click to Create Account.</Text>
        </Text>
      </Pressable>
    </View>
  );
}

function PasscodeView({
  heldNumber,
  typedCode,
  onChangeCode,
  onResend,
  onVerify,
}: {
  heldNumber: string;
  typedCode: string;
  onChangeCode: (code: string) => void;
  onResend: () => void;
  onVerify: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        Verify Phone Number
      </Text>
      <Text style={styles.note}>Please enter the OTP code sent to</Text>
      <Text style={styles.note}>
        <Text style={styles.bold}>{heldNumber}</Text> via sms
      </Text>
      <TextInput
        style={[styles.codeField, focused && styles.codeFieldFocused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={typedCode}
        onChangeText={onChangeCode}
        placeholder="Enter OTP here"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Enter OTP here"
        keyboardType="number-pad"
        maxLength={6}
        textAlign="center"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
      />
      <Text style={styles.hint}>Didn&apos;t recieve code? Confirm phone number?</Text>
      <Button label="Click to Resend Code" onPress={onResend} variant="secondary" />
      <Button label="Verify" onPress={onVerify} />
    </View>
  );
}

function Button({
  label,
  onPress,
  variant = 'primary',
}: {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
}) {
  const secondary = variant === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        secondary && styles.buttonSecondary,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text style={[styles.buttonLabel, secondary && styles.buttonLabelSecondary]}>{label}</Text>
    </Pressable>
  );
}
