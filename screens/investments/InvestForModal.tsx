import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { DialogHeader } from './DialogHeader';
import styles from './InvestForModal.styles';
import { MemberModal } from './MemberModal';

/** The choice of how to name the member paid for; only member details are offered for now. */
export function InvestForModal({ onClose }: { onClose: () => void }) {
  const [memberShown, setMemberShown] = useState(false);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <DialogHeader title="Choose Option" onClose={onClose} />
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
        </View>
      </View>
      {/* Inside this dialog, so that it lies on top and closes with it. */}
      {memberShown && <MemberModal onClose={() => setMemberShown(false)} />}
    </Modal>
  );
}
