import { forwardRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, sizes } from './theme';

type Props = TextInputProps & {
  /**
   * Keep the text on one line (a passcode). Otherwise the text and the placeholder wrap, and
   * the box grows with them, so large text never hides the field's name: the placeholder is
   * its only label.
   */
  singleLine?: boolean;
};

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/** The edge of a field that has the keyboard, on every platform: the one focus look of the app. */
export const focusedEdge = { borderColor: colors.primary } satisfies ViewStyle;

/**
 * Whether a field has the keyboard, for a box that draws its edge around more than the field
 * (the phone input's row); the handlers still call the field's own.
 */
export function useFocusEdge({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {}) {
  const [focused, setFocused] = useState(false);
  return {
    edge: focused ? focusedEdge : null,
    onFocus: (event: FocusEvent) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: BlurEvent) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

/**
 * In a browser the edge shows the focus, not the browser's own ring beside it: solid with no
 * width, as React Native's styles have no "none".
 */
export const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } satisfies TextStyle) : null;

// In a browser a textarea grows with its text (and placeholder) only when asked to.
const growsWithText = Platform.OS === 'web' ? ({ fieldSizing: 'content' } as unknown as TextStyle) : null;

// The return key submits (no new line), and the screen's main button answers when given.
const pressNothing = () => undefined;

/**
 * The app's boxed text input. The placeholder names the field for screen readers unless a
 * label is given; `onSubmitEditing` runs on the return key (Enter in a browser). Its edge turns
 * green while it has the keyboard.
 */
export const TextField = forwardRef<TextInput, Props>(function TextField(
  { style, accessibilityLabel, placeholder, singleLine = false, onSubmitEditing, onFocus, onBlur, ...rest },
  ref,
) {
  const focus = useFocusEdge({ onFocus, onBlur });
  const wrapping = singleLine
    ? null
    : ({
        multiline: true,
        // Phones: submit and close the keyboard; browsers read `blurOnSubmit` instead.
        submitBehavior: 'blurAndSubmit',
        blurOnSubmit: true,
        // Grows rather than scrolls on iOS; centred like a one-line field on Android.
        scrollEnabled: false,
        textAlignVertical: 'center',
      } satisfies TextInputProps);
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={colors.muted}
      {...wrapping}
      // A browser's textarea takes Enter as a new line unless something answers it.
      onSubmitEditing={onSubmitEditing ?? (singleLine ? undefined : pressNothing)}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[
        styles.field,
        noFocusRing,
        !singleLine && styles.wrapping,
        !singleLine && growsWithText,
        style,
        focus.edge,
      ]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    minHeight: sizes.fieldHeight,
    borderWidth: 1,
    borderColor: colors.controlEdge,
    borderRadius: sizes.radius,
    backgroundColor: colors.field,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 12,
  },
  // A one-line field centres its text itself; a wrapping one needs the room above and below.
  wrapping: { paddingVertical: 12 },
});
