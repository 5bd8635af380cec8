import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { adminCallButton, okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import type { RootStackParamList } from '../../app/navigation/routes';
import { DatePickerDialog } from '../../app/ui/DatePickerDialog';
import { FontAwesome } from '../../app/ui/icons';
import { Loading } from '../../app/ui/Loading';
import { colors } from '../../app/ui/theme';
import { apply, loan_products, type LoanProduct, register_orvane_member } from '../../services/finance';
import { succeeded } from '../../services/http';
import { isUsableId } from '../../services/ids';
import { dayText, loanEndDate, parseDayText, wholeMonths } from './loanDates';
import styles from './LoanFormScreen.styles';
import { loanParams } from './loanParams';

const MESSAGES = {
  noProduct: 'Please Select the Loan Category',
  noAmount: 'Please Enter Loan Amount',
  noStartDate: 'Please Choose the Loan Start Date',
  noDuration: 'Please Enter the Loan Duration ',
  noEmail: 'Please complete your contact details',
  notWholeMonths: 'Please Enter the Loan Duration as a whole number of months',
  tooLong: 'Please Enter a shorter Loan Duration',
  received: 'Loan application received, pending verification',
} as const;

const NOT_RECEIVED = 'Loan application not received';
const NOT_CONFIRMED = 'Loan application not confirmed';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';

type ApplyResult = Awaited<ReturnType<typeof apply>>;

/** What the member is told when an application did not go through; undefined when it did. */
function applyFailure(result: ApplyResult): { title: string; message: string } | undefined {
  if (succeeded(result)) return undefined;
  if (!result.ok && result.kind === 'no-id') return { title: NOT_RECEIVED, message: NOT_REGISTERED };
  if (result.ok || (result.status !== undefined && (result.status < 200 || result.status > 299))) {
    // The service answered and refused; its own words say why, when it gives them.
    return {
      title: NOT_RECEIVED,
      message:
        (result.ok ? serviceMessage(result.body) : undefined) ??
        'QRX did not accept your loan application. Please check it and try again.',
    };
  }
  if (result.kind === 'network' && result.status === undefined) {
    return {
      title: NOT_RECEIVED,
      message: 'QRX could not be reached. Please check your connection and try again.',
    };
  }
  // No answer in time, or an answer that could not be read: QRX may have it all the same.
  return {
    title: NOT_CONFIRMED,
    message: 'QRX did not confirm your loan application. Please contact the admin before applying again.',
  };
}

function serviceMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

type Props = NativeStackScreenProps<RootStackParamList, 'LoanForm'>;

/** The loan application: product, amount, start date and duration, filed with the finance company. */
export function LoanFormScreen({ route }: Props) {
  const [member] = useState(() => loanParams(route.params));
  const [products, setProducts] = useState<LoanProduct[]>([]);
  const [selectedId, setSelectedId] = useState('');
  const [amount, setAmount] = useState<string | undefined>(undefined);
  const [startDate, setStartDate] = useState('');
  const [duration, setDuration] = useState<string | undefined>(undefined);
  // Applications in flight: two presses during one registration file two applications.
  const [applying, setApplying] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerDate] = useState(() => new Date());
  const [focused, setFocused] = useState<'amount' | 'duration' | undefined>(undefined);
  const open = useAlive();

  useEffect(() => {
    void loan_products().then((result) => {
      if (open.current && result.ok) setProducts(result.body);
    });
  }, [open]);

  function handleCategorySelection(index: number) {
    const pressed = products[index];
    if (!pressed) return;
    setProducts(products.map((p, i) => ({ ...p, selected: i === index })));
    setSelectedId(pressed.id);
  }

  async function CheckInputs() {
    // The values held at the press; later typing does not change this application.
    const held = { productId: selectedId, amount, startDate, duration };
    if (held.productId.trim() === '') return showAlert(MESSAGES.noProduct);
    if (held.amount === undefined || held.amount === '') return showAlert(MESSAGES.noAmount);
    if (held.startDate.trim() === '') return showAlert(MESSAGES.noStartDate);
    if (held.duration === undefined || held.duration === '') return showAlert(MESSAGES.noDuration);
    if (member.email == null || member.email === '') return showAlert(MESSAGES.noEmail);
    const months = wholeMonths(held.duration);
    if (months === undefined) return showAlert(MESSAGES.notWholeMonths);
    if (!parseDayText(held.startDate)) return showAlert(MESSAGES.noStartDate);
    const endDate = loanEndDate(held.startDate, months);
    if (endDate === undefined) return showAlert(MESSAGES.tooLong);

    const registration = await register_orvane_member({
      fullname: member.fullname,
      phone: member.phoneNumber,
      email: member.email,
      gender: member.gender,
      member_no: member.memberNumber,
    });
    if (!open.current || !registration.ok) return;
    const qrxId = registration.body.qrx_id;
    if (!isUsableId(qrxId)) {
      showAlertWithButtons(NOT_RECEIVED, NOT_REGISTERED, [adminCallButton('Contact Admin'), okayButton()]);
      return;
    }

    setApplying((n) => n + 1);
    const result = await apply(qrxId, {
      product_id: held.productId,
      loan_start_date: held.startDate,
      loan_end_date: endDate,
      loan_amount: held.amount,
    });
    if (!open.current) return;
    setApplying((n) => n - 1);
    const failure = applyFailure(result);
    if (failure) {
      // The form keeps what was typed, so the member can mend it and apply again.
      showAlertWithButtons(failure.title, failure.message, [adminCallButton('Contact Admin'), okayButton()]);
      return;
    }
    showAlert(MESSAGES.received);
    setAmount('');
    setStartDate('');
    setDuration('');
  }

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Loading loading={applying > 0}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.divider} />
          <Text style={styles.heading}>SELECT LOAN PRODUCT</Text>
          {products.map((product, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={product.name}
              aria-selected={product.selected}
              onPress={() => handleCategorySelection(index)}
              style={[styles.product, product.selected && styles.productSelected]}
            >
              <FontAwesome
                name={product.selected ? 'dot-circle-o' : 'circle-o'}
                size={22}
                color={product.selected ? colors.primary : colors.muted}
              />
              <Text style={styles.productName}>{product.name}</Text>
            </Pressable>
          ))}
          <TextInput
            style={[styles.input, focused === 'amount' && styles.inputFocused]}
            onFocus={() => setFocused('amount')}
            onBlur={() => setFocused((f) => (f === 'amount' ? undefined : f))}
            placeholder="ENTER LOAN AMOUNT"
            accessibilityLabel="ENTER LOAN AMOUNT"
            placeholderTextColor={colors.muted}
            keyboardType="numeric"
            autoFocus
            value={amount ?? ''}
            onChangeText={setAmount}
          />
          <View style={styles.dateRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="LOAN START DATE"
              onPress={() => setPickerOpen(true)}
              style={({ pressed }) => [styles.dateButton, pressed && styles.buttonPressed]}
            >
              <FontAwesome name="calendar" size={18} color={colors.white} />
              <Text style={styles.dateButtonLabel}>LOAN START DATE</Text>
            </Pressable>
            <Text style={styles.dateText} testID="loan-start-date">
              {startDate}
            </Text>
          </View>
          <TextInput
            style={[styles.input, focused === 'duration' && styles.inputFocused]}
            onFocus={() => setFocused('duration')}
            onBlur={() => setFocused((f) => (f === 'duration' ? undefined : f))}
            placeholder="ENTER LOAN DURATION"
            accessibilityLabel="ENTER LOAN DURATION"
            placeholderTextColor={colors.muted}
            keyboardType="numeric"
            value={duration ?? ''}
            onChangeText={setDuration}
          />
          <Text style={styles.hintBold}>(Loan duration in months)</Text>
          <Text style={styles.hint}>QRX will verify your loan request and get back to you shortly</Text>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="APPLY NOW!"
            onPress={() => void CheckInputs()}
            style={({ pressed }) => [styles.applyButton, pressed && styles.buttonPressed]}
          >
            <Text style={styles.applyLabel}>APPLY NOW!</Text>
          </Pressable>
        </ScrollView>
        <DatePickerDialog
          visible={pickerOpen}
          value={pickerDate}
          onConfirm={(date) => {
            setPickerOpen(false);
            setStartDate(dayText(date));
          }}
          onCancel={() => setPickerOpen(false)}
        />
      </Loading>
    </KeyboardAvoidingView>
  );
}
