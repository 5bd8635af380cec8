import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AntDesign } from './icons';
import { Overlay, type OverlayProps } from './Overlay';
import { colors, sizes } from './theme';

/** Every dialog has a name for screen readers: its header's title, or a label of its own. */
type Name =
  | {
      /** A title row with the round close button; its title names the dialog. */
      header: { title: string; onClose: () => void };
      label?: never;
    }
  | { label: string; header?: never };

type Props = Name & {
  /** The system back action (and Escape in a browser). */
  onRequestClose: () => void;
  /** Dims the screen behind; otherwise it stays in view, undimmed, and takes no touches. */
  dim?: boolean;
  /** Inputs inside: the box moves above the keyboard on iOS. */
  withKeyboard?: boolean;
  visible?: boolean;
  /** How it appears; "none" shows it at once. */
  animation?: 'fade' | 'none';
  boxStyle?: StyleProp<ViewStyle>;
  /** Beside the box, inside the dialog: dialogs opened from this one, the loader. */
  around?: (box: ReactNode) => ReactNode;
  role?: OverlayProps['role'];
  initialFocus?: OverlayProps['initialFocus'];
  onDismiss?: OverlayProps['onDismiss'];
  children: ReactNode;
};

/**
 * A dialog over the screen: a centred white box, fading in. A box taller than the screen (large
 * text, a small phone) scrolls, so that every control in it can be reached.
 */
export function Dialog({
  onRequestClose,
  header,
  label,
  dim = false,
  withKeyboard = false,
  visible = true,
  animation = 'fade',
  boxStyle,
  around = (box) => box,
  role,
  initialFocus,
  onDismiss,
  children,
}: Props) {
  const box = (
    <ScrollView
      style={[styles.fill, dim && styles.dim]}
      contentContainerStyle={styles.backdrop}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.box, boxStyle]}>
        {header && <DialogHeader title={header.title} onClose={header.onClose} />}
        {children}
      </View>
    </ScrollView>
  );
  return (
    <Overlay
      visible={visible}
      animation={animation}
      onRequestClose={onRequestClose}
      label={label ?? header.title}
      role={role}
      initialFocus={initialFocus}
      onDismiss={onDismiss}
    >
      {withKeyboard ? (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          {around(box)}
        </KeyboardAvoidingView>
      ) : (
        around(box)
      )}
    </Overlay>
  );
}

/** A dialog's title with the round close button beside it. */
export function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
      >
        <AntDesign name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** The look of a dialog's box, for boxes drawn side by side inside one dialog. */
export const dialogBox = {
  backgroundColor: colors.white,
  borderRadius: sizes.radius,
  borderWidth: 1,
  borderColor: colors.primary,
  padding: 18,
  elevation: 6,
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
} satisfies ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At least the screen's height, so that a short box stands in the middle.
  backdrop: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  box: { width: '100%', maxWidth: 400, ...dialogBox },
  // A title whose longest word leaves no room beside it (large text on a narrow screen) puts the
  // close button on a line of its own, at the end, rather than pushing it out of the box.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.primaryDark,
  },
  close: {
    marginLeft: 'auto',
    width: sizes.target,
    height: sizes.target,
    borderRadius: sizes.target / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: colors.black },
});
