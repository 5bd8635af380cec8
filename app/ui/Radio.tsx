import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { hiddenFromScreenReaders } from './a11y';
import { MaterialIcons } from './icons';
import { colors, sizes } from './theme';

type Props = {
  /** What screen readers say: the row's visible text. */
  label: string;
  checked: boolean;
  onPress: () => void;
  /** The row's own box; `checkedStyle` lies over it while it is checked. */
  style?: StyleProp<ViewStyle>;
  checkedStyle?: StyleProp<ViewStyle>;
  /** The round mark before the content; a list whose checked row is shaded goes without. */
  mark?: boolean;
  children: ReactNode;
};

/**
 * One choice of several, in a parent with `accessibilityRole="radiogroup"`. Its checked state
 * reaches screen readers on phones and in a browser alike: react-native-web drops
 * `accessibilityState`, `aria-checked` reaches both.
 */
export function Radio({ label, checked, onPress, style, checkedStyle, mark = true, children }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, checked && checkedStyle, pressed && styles.pressed]}
    >
      {mark && (
        <MaterialIcons
          name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={checked ? colors.primary : colors.muted}
          {...hiddenFromScreenReaders}
        />
      )}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.target },
  pressed: { opacity: 0.6 },
});
