import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../app/alerts/alerts';
import { isNumericText } from '../../app/lib/numeric';
import { Loading } from '../../app/ui/Loading';
import { ResultDialog } from '../../app/ui/ResultDialog';
import type { MemberRecord } from '../../services/club';
import { startInvestmentCheckout } from '../checkout/checkoutFlow';
import { DialogHeader } from './DialogHeader';
import styles from './InvestModal.styles';
import { usePaymentIntent } from './usePaymentIntent';

/** Shown when "Invest" is pressed before the dashboard has the member's record. */
export const RECORD_NOT_READY = 'Your member details have not loaded yet. Please try again in a moment.';

type Props = {
  /** The dashboard's record as it holds it now; `member_id` and `member_number` are used. */
  member: MemberRecord;
  onClose: () => void;
};

/** The member pays into their own account: a payment intent, then the gateway's checkout. */
export function InvestModal({ member, onClose }: Props) {
  const [amount, setAmount] = useState('');
  const [months, setMonths] = useState('');
  const intent = usePaymentIntent();

  const invest = () => {
    if (amount.trim() === '') return showAlert('Please Enter Emount');
    if (!isNumericText(amount)) return showAlert('Amount is Expecting a Number');
    if (months.trim() === '') return showAlert('Please Enter Months');
    if (!isNumericText(months)) return showAlert('Months is Expecting a Number');
    const memberId = member.member_id;
    // Without the record there is no account to address: nothing is sent.
    if (memberId === undefined) return showAlert(RECORD_NOT_READY);
    intent.send(memberId, amount, months);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <Loading loading={intent.loading}>
          <View style={styles.backdrop}>
            <View style={styles.box}>
              <DialogHeader title="Transaction" onClose={onClose} />
              <View style={styles.divider} />
              <TextInput
                placeholder="ENTER AMOUNT"
                accessibilityLabel="ENTER AMOUNT"
                keyboardType="numeric"
                autoFocus
                onChangeText={setAmount}
                style={[styles.input, styles.centred]}
              />
              <TextInput
                placeholder="ENTER MONTHS"
                accessibilityLabel="ENTER MONTHS"
                keyboardType="numeric"
                onChangeText={setMonths}
                style={[styles.input, styles.centred]}
              />
              <Text style={styles.note}>To be distributed over multiple months</Text>
              <View style={styles.divider} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Invest"
                onPress={invest}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonLabel}>Invest</Text>
              </Pressable>
            </View>
          </View>
          <ResultDialog
            {...intent.resultDialog(() =>
              startInvestmentCheckout({ memberNumber: member.member_number ?? '', amount }),
            )}
          />
        </Loading>
      </KeyboardAvoidingView>
    </Modal>
  );
}
