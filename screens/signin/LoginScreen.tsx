import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, Text, View } from 'react-native';

import { screenArrived } from '../../app/lib/screenFocus';
import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { AfterFirstPaint } from '../../app/ui/AfterFirstPaint';
import { Button } from '../../app/ui/Button';
import { FormScreen } from '../../app/ui/FormScreen';
import { prefetchLoadingPicture } from '../../app/ui/ImageLoader';
import { Loading } from '../../app/ui/Loading';
import { type FieldFocus, PhoneInput } from '../../app/ui/phone/PhoneInput';
import { TextField } from '../../app/ui/TextField';
import styles from './LoginScreen.styles';
import { useLogin } from './useLogin';

const loginPicture = require('../../assets/images/login.jpg');

type Props = NativeStackScreenProps<RootStackParamList, 'Kestrova'>;

/** Sign-in: the phone view until a passcode has been sent, then the passcode view. */
export function LoginScreen(_props: Props) {
  const navigation = useAppNavigation();
  const { heldNumber, setHeldNumber, typedCode, setTypedCode, waiting, passcodeView, login, resend, verify } =
    useLogin();
  const phoneField = useRef<FieldFocus>(null);
  useFirstShowing(phoneField);

  return (
    <FormScreen style={styles.root} contentStyle={styles.scroll}>
      <AfterFirstPaint>
        {passcodeView ? (
          // Never the loading indicator here: its buttons stay usable while requests run.
          <PasscodeView
            heldNumber={heldNumber}
            typedCode={typedCode}
            onChangeCode={setTypedCode}
            onResend={resend}
            onVerify={verify}
          />
        ) : (
          <Loading loading={waiting}>
            <PhoneView
              phoneField={phoneField}
              onChangeNumber={setHeldNumber}
              onLogin={login}
              onCreateAccount={() => navigation.navigate('Register')}
            />
          </Loading>
        )}
      </AfterFirstPaint>
    </FormScreen>
  );
}

/**
 * A browser builds this screen hidden while the landing shows (so that "Login" only has to show
 * it): its first showing does what a screen does as it opens. The loading picture is fetched
 * then, so that "LOGIN" finds it there rather than an empty box while the line brings it, and
 * the phone field takes the focus, which its autoFocus could not give it while hidden. Done
 * from the focus event, so that showing the screen renders none of it again.
 */
function useFirstShowing(phoneField: RefObject<FieldFocus | null>): void {
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (!first.current) return;
      first.current = false;
      prefetchLoadingPicture();
      if (Platform.OS === 'web') phoneField.current?.focus();
    }, [phoneField]),
  );
}

/**
 * The login picture. A screen built hidden asks for it in the task after its first showing,
 * which then paints the form at once (the picture comes down the line after it anyway).
 */
function LoginPicture() {
  const navigation = useNavigation();
  const [shown, setShown] = useState(() => navigation.isFocused());
  useFocusEffect(
    useCallback(() => {
      if (shown) return;
      const later = setTimeout(() => setShown(true), 0);
      return () => clearTimeout(later);
    }, [shown]),
  );
  // It adorns the title beside it, which says it all.
  return shown ? (
    <Image
      source={loginPicture}
      style={styles.picture}
      resizeMode="cover"
      accessibilityLabel=""
      {...hiddenFromScreenReaders}
    />
  ) : (
    <View style={styles.picture} />
  );
}

function PhoneView({
  phoneField,
  onChangeNumber,
  onLogin,
  onCreateAccount,
}: {
  phoneField: RefObject<FieldFocus | null>;
  onChangeNumber: (n: string) => void;
  onLogin: () => void;
  onCreateAccount: () => void;
}) {
  return (
    <View style={styles.content}>
      <View style={styles.brandRow}>
        <LoginPicture />
        <Text style={styles.title} accessibilityRole="header">
          Login to continue
        </Text>
      </View>
      {/* Built anew after every failure: it comes back empty and in Uganda. A field without
          digits reports nothing, so "LOGIN" asks for a number rather than a correct one. */}
      <PhoneInput
        onChangeNumber={onChangeNumber}
        defaultCountry="UG"
        emptyWithoutDigits
        autoFocus
        focusRef={phoneField}
        onSubmitEditing={onLogin}
      />
      <Text style={styles.note}>
        We will send you a one time pass code on this <Text style={styles.bold}>Phone number</Text>
      </Text>
      <Button label="LOGIN" onPress={onLogin} style={styles.button} />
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
  // It takes the place of the phone view and its focused field: the focus moves to its heading.
  const heading = useRef<Text>(null);
  useEffect(() => screenArrived(heading, { always: true }), []);
  return (
    <View style={styles.content}>
      <Text ref={heading} style={styles.heading} accessibilityRole="header">
        Verify Phone Number
      </Text>
      <Text style={styles.note}>Please enter the OTP code sent to</Text>
      <Text style={styles.note}>
        <Text style={styles.bold}>{heldNumber}</Text> via sms
      </Text>
      <TextField
        style={styles.codeField}
        value={typedCode}
        onChangeText={onChangeCode}
        placeholder="Enter OTP here"
        keyboardType="number-pad"
        maxLength={6}
        textAlign="center"
        singleLine
        // The one-time-code autofill of iOS, Android and browsers ("sms-otp" is no HTML token).
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        onSubmitEditing={onVerify}
      />
      <Text style={styles.hint}>Didn&apos;t recieve code? Confirm phone number?</Text>
      {/* Drawn "Click to Resend Code" above "Verify", reached after it: Tab from the code
          goes to "Verify" first, not to the button that replaces the code. */}
      <View style={styles.codeButtons}>
        <Button label="Verify" onPress={onVerify} style={styles.button} />
        <Button
          label="Click to Resend Code"
          onPress={onResend}
          variant="secondary"
          style={styles.secondButton}
        />
      </View>
    </View>
  );
}
