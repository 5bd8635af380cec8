import { Modal, Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import styles from './ResultDialog.styles';

type Props = {
  visible: boolean;
  message: string;
  /** "OK": closes the dialog; the screen decides what else follows. */
  onOk: () => void;
  /** The system back action: closes the dialog and nothing more. */
  onBack: () => void;
  boxStyle?: StyleProp<ViewStyle>;
};

/** A service's answer with one "OK"; opens with a fade over the undimmed screen. */
export function ResultDialog({ visible, message, onOk, onBack, boxStyle }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View style={[styles.box, boxStyle]} accessibilityRole="alert">
          {message !== '' && <Text style={styles.message}>{message}</Text>}
          <Pressable
            onPress={onOk}
            accessibilityRole="button"
            accessibilityLabel="OK"
            style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
          >
            <Text style={styles.okLabel}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
