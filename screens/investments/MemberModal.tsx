import { View } from 'react-native';

import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import { Loading } from '../../app/ui/Loading';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { TextField } from '../../app/ui/TextField';
import styles from './MemberModal.styles';
import { useMemberModal } from './useMemberModal';

/**
 * The member pays into another member's account, found by the member number typed. `open` is
 * false while the option dialog under it animates away: replies that come then are dropped.
 */
export function MemberModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  const form = useMemberModal(open);
  return (
    <Dialog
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
      <View style={styles.divider} />
      <TextField
        value={form.memberNumber}
        onChangeText={form.setMemberNumber}
        accessibilityLabel="Member Number"
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.field}
      />
      <TextField
        placeholder="ENTER AMOUNT"
        onChangeText={form.setAmount}
        style={[styles.field, styles.centred]}
      />
      <View style={styles.divider} />
      <TextField
        placeholder="ENTER MONTHS"
        onChangeText={form.setMonths}
        style={[styles.field, styles.centred]}
        // The last field: the return key presses the button.
        onSubmitEditing={form.investNow}
      />
      <View style={styles.divider} />
      <Button label="Invest Now" onPress={form.investNow} busy={form.lookingUp} />
    </Dialog>
  );
}
