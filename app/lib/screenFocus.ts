import type { RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

// After the stack's push animation, so the reader does not land on the screen that leaves.
const AFTER_TRANSITION_MS = 400;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * A screen has come into view: the screen reader moves to its title. The keyboard focus stays
 * where the screen put it (a field that asks for it on opening).
 */
export function screenArrived(
  title: RefObject<Text | null>,
  // In a browser: take the keyboard focus whatever holds it (a view replacing another).
  _options: { always?: boolean } = {},
): () => void {
  // Only the screen that arrived last: a title asked for twice is announced once.
  clearTimeout(pending);
  const timer = setTimeout(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, AFTER_TRANSITION_MS);
  pending = timer;
  return () => clearTimeout(timer);
}
