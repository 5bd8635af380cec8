import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, sizes } from './theme';

/**
 * The app's boxed text input. The placeholder names the field for screen readers unless a
 * label is given.
 */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField(
  { style, accessibilityLabel, placeholder, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={colors.muted}
      style={[styles.field, style]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    minHeight: sizes.fieldHeight,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: sizes.radius,
    backgroundColor: colors.field,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 12,
  },
});
