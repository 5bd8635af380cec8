import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, sizes } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Secondary: white with a green edge, for the quieter of two choices. */
  variant?: 'primary' | 'secondary';
  /** Spacing and width within the screen's layout only. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's pill button: its visible text is its label for screen readers and tests. */
export function Button({ label, onPress, variant = 'primary', style, testID }: Props) {
  const secondary = variant === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        secondary && styles.secondary,
        style,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, secondary && styles.labelSecondary]}>{label}</Text>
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
  label: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  labelSecondary: { color: colors.primary },
});
