import { Text, View } from 'react-native';

import { AfterFirstPaint } from '../../app/ui/AfterFirstPaint';
import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import { Loading } from '../../app/ui/Loading';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { TextField } from '../../app/ui/TextField';
import type { MemberRecord } from '../../services/club';
import styles from './InvestModal.styles';
import { useInvestModal } from './useInvestModal';

type Props = {
  /** The dashboard's record as it holds it now; `member_id` and `member_number` are used. */
  member: MemberRecord;
  /** False while it animates away: replies that come then are dropped. */
  visible?: boolean;
  onClose: () => void;
  onDismiss?: () => void;
};

/** The member pays into their own account: a payment intent, then the gateway's checkout. */
export function InvestModal({ member, visible = true, onClose, onDismiss }: Props) {
  const form = useInvestModal(member, visible);
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      onRequestClose={onClose}
      header={{ title: 'Transaction', onClose }}
      dim
      withKeyboard
      around={(box) => (
        <Loading loading={form.loading}>
          {box}
          <ResultDialog {...form.resultDialog} />
        </Loading>
      )}
    >
      {/* In a browser the box paints first, with its header; its fields come in the next task. */}
      <AfterFirstPaint>
        <View style={styles.divider} />
        <TextField
          placeholder="ENTER AMOUNT"
          keyboardType="numeric"
          autoFocus
          onChangeText={form.setAmount}
          style={[styles.field, styles.centred]}
        />
        <TextField
          placeholder="ENTER MONTHS"
          keyboardType="numeric"
          onChangeText={form.setMonths}
          style={[styles.field, styles.centred]}
          // The last field: the return key presses the button.
          onSubmitEditing={form.invest}
        />
        <Text style={styles.note}>To be distributed over multiple months</Text>
        <View style={styles.divider} />
        <Button label="Invest" onPress={form.invest} />
      </AfterFirstPaint>
    </Dialog>
  );
}
