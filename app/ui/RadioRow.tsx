import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { sizes } from './theme';

export type RadioRowProps = {
  /** What screen readers say: the row's visible text. */
  label: string;
  checked: boolean;
  onPress: () => void;
  /** The row's own box; `checkedStyle` lies over it while it is checked. */
  style?: StyleProp<ViewStyle>;
  checkedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * One choice of several, in a parent with `accessibilityRole="radiogroup"`, without a mark: a
 * list whose checked row is shaded (the country picker). Its checked state reaches screen
 * readers on phones and in a browser alike: react-native-web drops `accessibilityState`,
 * `aria-checked` reaches both. Apart from `Radio`, so that a list without marks (in the
 * landing's script, with the login screen) does not bring the icon sets along.
 */
export function RadioRow({ label, checked, onPress, style, checkedStyle, children }: RadioRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, checked && checkedStyle, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.target },
  pressed: { opacity: 0.6 },
});
