import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Dialog } from '../../app/ui/Dialog';
import styles from './InvestForModal.styles';
import { MemberModal } from './MemberModal';

type Props = {
  /** False while it animates away. */
  visible?: boolean;
  onClose: () => void;
  onDismiss?: () => void;
};

/** The choice of how to name the member paid for; only member details are offered for now. */
export function InvestForModal({ visible = true, onClose, onDismiss }: Props) {
  const [memberShown, setMemberShown] = useState(false);
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      onRequestClose={onClose}
      header={{ title: 'Choose Option', onClose }}
      dim
      // Inside this dialog, so that it lies on top and closes with it.
      around={(box) => (
        <>
          {box}
          {memberShown && <MemberModal open={visible} onClose={() => setMemberShown(false)} />}
        </>
      )}
    >
      <View style={styles.divider} />
      <Text style={styles.option}>Scan QR-Code</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enter Member Details"
        onPress={() => setMemberShown(true)}
        style={({ pressed }) => [styles.option, styles.link, pressed && styles.linkPressed]}
      >
        <Text style={styles.linkLabel}>Enter Member Details</Text>
      </Pressable>
    </Dialog>
  );
}
