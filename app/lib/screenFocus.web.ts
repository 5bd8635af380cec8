import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { focusElement, focusLost, hasOpenLayer, setScreenTitle } from './webFocus';

/**
 * A screen has come into view: its title takes the focus, so a screen reader announces it and
 * Tab goes on from the top, unless the screen gave the focus to a field of its own or a dialog
 * holds it. `always`: a view that takes the place of another on the same screen.
 */
export function screenArrived(
  title: RefObject<Text | null>,
  { always = false }: { always?: boolean } = {},
): () => void {
  // react-native-web hands over the element itself.
  const el = title.current as unknown as HTMLElement | null;
  setScreenTitle(el);
  // After the frame in which the screen's own fields took the focus.
  const frame = requestAnimationFrame(() => {
    if (el && (always || focusLost()) && !hasOpenLayer()) focusElement(el);
  });
  return () => cancelAnimationFrame(frame);
}
