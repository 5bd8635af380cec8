import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, sizes } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Secondary: white with a green edge, for the quieter of two choices. */
  variant?: 'primary' | 'secondary';
  /** Spacing and width within the screen's layout only. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Its press is under way: it takes no other, and says so (a spinner beside the label). */
  busy?: boolean;
};

const BUSY = {
  accessibilityState: { disabled: true, busy: true },
  'aria-disabled': true,
  'aria-busy': true,
  disabled: true,
} as const;

/** The app's pill button: its visible text is its label for screen readers and tests. */
export function Button({ label, onPress, variant = 'primary', style, testID, busy = false }: Props) {
  const secondary = variant === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(busy && BUSY)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        secondary && styles.secondary,
        style,
        pressed && styles.pressed,
        busy && styles.busy,
      ]}
    >
      <Text style={[styles.label, secondary && styles.labelSecondary]}>{label}</Text>
      {busy && <ActivityIndicator color={secondary ? colors.primary : colors.white} style={styles.spinner} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.target,
    minWidth: sizes.target,
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 13,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.white, borderColor: colors.primary },
  pressed: { backgroundColor: colors.black },
  busy: { flexDirection: 'row' },
  spinner: { marginLeft: 10 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  labelSecondary: { color: colors.primary },
});
