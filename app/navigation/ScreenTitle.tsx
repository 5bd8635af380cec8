import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, type RefObject, useCallback, useRef } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { screenArrived } from '../lib/screenFocus';

/**
 * Moves the focus (and the screen reader) to `title` each time its screen comes into view,
 * on opening and on coming back to it.
 */
export function useFocusOnArrival(title: RefObject<Text | null>): void {
  useFocusEffect(useCallback(() => screenArrived(title), [title]));
}

/** The header's title: the route name, a heading that takes the focus when its screen shows. */
export function ScreenTitle({ children, tintColor }: { children: ReactNode; tintColor?: string }) {
  const ref = useRef<Text>(null);
  useFocusOnArrival(ref);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      style={[styles.title, tintColor ? { color: tintColor } : null]}
    >
      {children}
    </Text>
  );
}

// The stack's own title sizes.
const styles = StyleSheet.create({
  title: Platform.select<TextStyle>({
    ios: { fontSize: 17, fontWeight: '600' },
    android: { fontSize: 20, fontWeight: '500' },
    default: { fontSize: 18, fontWeight: '500' },
  }),
});
