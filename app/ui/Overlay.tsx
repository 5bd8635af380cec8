import type { ReactNode } from 'react';
import { Modal, type ModalProps, StyleSheet, View } from 'react-native';

export type OverlayProps = {
  visible: boolean;
  /** The system back action (and Escape in a browser). */
  onRequestClose: () => void;
  /** The dialog's name for screen readers. */
  label?: string;
  /** "alertdialog" for an alert, whose message is `describedBy`. */
  role?: 'dialog' | 'alertdialog';
  /** The nativeID of the text that tells what the dialog is about. */
  describedBy?: string;
  animation?: 'fade' | 'slide' | 'none';
  /** The screen stays in view behind; otherwise the layer is white. */
  transparent?: boolean;
  presentationStyle?: ModalProps['presentationStyle'];
  /** In a browser: what takes the focus on opening when nothing inside took it. */
  initialFocus?: 'dialog' | 'lastButton';
  /** iOS only: the dismissal, hidden with `visible`, has finished animating. */
  onDismiss?: () => void;
  children: ReactNode;
};

/**
 * A layer over the screen for dialogs and alerts. On phones a Modal: a window of its own, so
 * screen readers and touches reach only what it holds.
 */
export function Overlay({
  visible,
  onRequestClose,
  label,
  animation = 'fade',
  transparent = true,
  presentationStyle,
  onDismiss,
  children,
}: OverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animation}
      presentationStyle={presentationStyle}
      onRequestClose={onRequestClose}
      onDismiss={onDismiss}
      aria-label={label}
    >
      {/* VoiceOver keeps to this view while the dialog shows. */}
      <View style={styles.fill} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
