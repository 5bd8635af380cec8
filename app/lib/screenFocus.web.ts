import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { focusElement, focusLost, hasOpenLayer, setScreenTitle } from './webFocus';

let holds = 0;
const afterHolds: (() => void)[] = [];

/**
 * Content still to be drawn (a screen's body drawn after its first paint) may give the focus
 * to a field of its own: a title or a dialog that has come into view waits until it is drawn
 * before it takes the focus. Returns the release; releasing twice counts once.
 */
export function holdArrival(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0) for (const go of afterHolds.splice(0)) go();
  };
}

/**
 * Looks where the focus is in the frame after any held content has been drawn, and gives it to
 * `take` unless `keep` says it rests well. Returns a cancel.
 */
export function takeFocusInFrame(keep: () => boolean, take: () => void): () => void {
  let frame = 0;
  let cancelled = false;
  const look = () => {
    if (cancelled) return;
    frame = requestAnimationFrame(() => {
      if (!keep()) take();
    });
  };
  if (holds > 0) afterHolds.push(look);
  else look();
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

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
  if (!el) return () => undefined;
  // After the frame in which the screen's own fields took the focus.
  return takeFocusInFrame(
    () => !(always || focusLost()) || hasOpenLayer(),
    () => focusElement(el),
  );
}
