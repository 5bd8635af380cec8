import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '../../app/alerts';
import { Loading } from '../../app/Loading';
import { ResultDialog } from '../../app/ResultDialog';
import { startInvestmentCheckout } from '../../services/checkout';
import { getMemberId, temp_payment } from '../../services/club';
import { DialogHeader } from './DialogHeader';
import { PAYMENT_GO_AHEAD, PAYMENT_NOT_STARTED } from './InvestModal';
import styles from './MemberModal.styles';
import { useAlive } from './useAlive';

export const MEMBER_NUMBER_PREFIX = 'KSTRV-';
/** The prefix and the member's own characters; shorter texts are no member number. */
export const MEMBER_NUMBER_MIN_LENGTH = 15;

/** The member pays into another member's account, found by the member number typed. */
export function MemberModal({ onClose }: { onClose: () => void }) {
  const alive = useAlive();
  const [memberNumber, setMemberNumber] = useState(MEMBER_NUMBER_PREFIX);
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [resultShown, setResultShown] = useState(false);
  const [checkoutAllowed, setCheckoutAllowed] = useState(false);

  const investNow = () => {
    if (memberNumber.trim() === '') return showAlert('Please Enter Member Number');
    // Counted untrimmed, prefix included.
    if (Array.from(memberNumber).length < MEMBER_NUMBER_MIN_LENGTH) {
      return showAlert('Please Enter the Correct Member Number');
    }
    if (amount.trim() === '') return showAlert('Please Enter the Amount');
    if (months.trim() === '') return showAlert('Please Enter the Months');
    const typed = { memberNumber, amount, months };
    // The form stays in use during the lookup; an unknown number ends the press in silence.
    void getMemberId('MEMBER_NUMBER', typed.memberNumber).then((memberId) => {
      if (!alive.current || memberId === undefined) return;
      setLoading(true);
      void temp_payment(memberId, typed.amount, typed.months).then((result) => {
        if (!alive.current) return;
        if (!result.ok) {
          setLoading(false);
          showAlert(PAYMENT_NOT_STARTED);
          return;
        }
        const text = result.body.message ?? '';
        setMessage(text);
        setCheckoutAllowed(text === PAYMENT_GO_AHEAD);
        setResultShown(true);
        setLoading(false);
      });
    });
  };

  const ok = () => {
    setResultShown(false);
    if (checkoutAllowed) startInvestmentCheckout({ memberNumber, amount });
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <Loading loading={loading}>
          <ScrollView contentContainerStyle={styles.backdrop} keyboardShouldPersistTaps="handled">
            <View style={styles.box}>
              <DialogHeader title="Transaction" onClose={onClose} />
              <View style={styles.divider} />
              <TextInput
                value={memberNumber}
                onChangeText={setMemberNumber}
                accessibilityLabel="Member Number"
                autoCapitalize="characters"
                autoCorrect={false}
                style={styles.input}
              />
              <TextInput
                placeholder="ENTER AMOUNT"
                accessibilityLabel="ENTER AMOUNT"
                onChangeText={setAmount}
                style={[styles.input, styles.centred]}
              />
              <View style={styles.divider} />
              <TextInput
                placeholder="ENTER MONTHS"
                accessibilityLabel="ENTER MONTHS"
                onChangeText={setMonths}
                style={[styles.input, styles.centred]}
              />
              <View style={styles.divider} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Invest Now"
                onPress={investNow}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonLabel}>Invest Now</Text>
              </Pressable>
            </View>
          </ScrollView>
          <ResultDialog
            visible={resultShown}
            message={message}
            onOk={ok}
            onBack={() => setResultShown(false)}
          />
        </Loading>
      </KeyboardAvoidingView>
    </Modal>
  );
}
