import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Dialog } from './Dialog';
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
  // Not dimmed: the screen behind stays in view, and takes no touches. The message names the
  // dialog for screen readers (the app's name when there is none), and "OK" takes the focus.
  return (
    <Dialog
      visible={visible}
      onRequestClose={onBack}
      boxStyle={[styles.box, boxStyle]}
      role="alertdialog"
      label={message === '' ? 'Kestrova' : message}
      initialFocus="lastButton"
    >
      <View style={styles.content} accessibilityRole="alert">
        {message !== '' && <Text style={styles.message}>{message}</Text>}
        <Button label="OK" onPress={onOk} style={styles.ok} />
      </View>
    </Dialog>
  );
}
