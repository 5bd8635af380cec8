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

import { showAlert } from '../../app/alerts/alerts';
import { Loading } from '../../app/ui/Loading';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { getMemberId } from '../../services/club';
import { startInvestmentCheckout } from '../checkout/checkoutFlow';
import { DialogHeader } from './DialogHeader';
import styles from './MemberModal.styles';
import { usePaymentIntent } from './usePaymentIntent';

export const MEMBER_NUMBER_PREFIX = 'KSTRV-';
/** The prefix and the member's own characters; shorter texts are no member number. */
export const MEMBER_NUMBER_MIN_LENGTH = 15;

/** The member pays into another member's account, found by the member number typed. */
export function MemberModal({ onClose }: { onClose: () => void }) {
  const [memberNumber, setMemberNumber] = useState(MEMBER_NUMBER_PREFIX);
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const intent = usePaymentIntent();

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
      if (!intent.alive.current || memberId === undefined) return;
      intent.send(memberId, typed.amount, typed.months);
    });
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <Loading loading={intent.loading}>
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
          <ResultDialog {...intent.resultDialog(() => startInvestmentCheckout({ memberNumber, amount }))} />
        </Loading>
      </KeyboardAvoidingView>
    </Modal>
  );
}
