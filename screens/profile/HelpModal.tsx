import { Pressable, Text } from 'react-native';

import { composeEmail, composeSms } from '../../app/platform/composers';
import { openAddress } from '../../app/platform/openers';
import { settings } from '../../app/settings/settings';
import { Dialog } from '../../app/ui/Dialog';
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
    <Dialog
      visible={visible}
      onRequestClose={closeModal}
      header={{ title: 'Help Option', onClose: closeModal }}
      boxStyle={styles.box}
    >
      <HelpOption label="CALL" onPress={call} />
      <HelpOption label="SMS" onPress={sms} />
      <HelpOption label="EMAIL" onPress={email} />
    </Dialog>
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
