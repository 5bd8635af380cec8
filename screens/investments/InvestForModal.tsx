import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Dialog } from '../../app/ui/Dialog';
import styles from './InvestForModal.styles';
import { MemberModal } from './MemberModal';

/** The choice of how to name the member paid for; only member details are offered for now. */
export function InvestForModal({ onClose }: { onClose: () => void }) {
  const [memberShown, setMemberShown] = useState(false);
  return (
    <Dialog
      onRequestClose={onClose}
      header={{ title: 'Choose Option', onClose }}
      dim
      // Inside this dialog, so that it lies on top and closes with it.
      around={(box) => (
        <>
          {box}
          {memberShown && <MemberModal onClose={() => setMemberShown(false)} />}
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
