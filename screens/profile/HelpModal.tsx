import { Modal, Pressable, Text, View } from 'react-native';

import { composeEmail, composeSms } from '../../app/platform/composers';
import { openAddress } from '../../app/platform/openers';
import { settings } from '../../app/settings/settings';
import { AntDesign } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import styles from './HelpModal.styles';

type Props = {
  visible: boolean;
  /** The menu's own switch for the dialog. */
  helpChangeModalVisible: (visible: boolean) => void;
};

/** Call, text or e-mail the club. None of the three closes the dialog. */
export function HelpModal({ visible, helpChangeModalVisible }: Props) {
  const closeModal = () => helpChangeModalVisible(false);
  const call = () => void openAddress(`tel:${settings.adminPhoneNumber}`);
  const sms = () => void composeSms(settings.adminPhoneNumber);
  const email = () =>
    void composeEmail({
      recipients: [...settings.helpDeskEmails],
      subject: 'Kestrova Help Desk',
      body: 'Dear Admin',
    });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={closeModal}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <View style={styles.top}>
            <Text style={styles.title} accessibilityRole="header">
              Help Option
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={closeModal}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <AntDesign name="close" size={20} color={colors.white} />
            </Pressable>
          </View>
          <HelpOption label="CALL" onPress={call} />
          <HelpOption label="SMS" onPress={sms} />
          <HelpOption label="EMAIL" onPress={email} />
        </View>
      </View>
    </Modal>
  );
}

function HelpOption({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Text style={styles.optionLabel}>{label}</Text>
    </Pressable>
  );
}
