import { useState } from 'react';
import { Platform } from 'react-native';

type Slot = { state: 'gone' | 'open' | 'closing'; key: number };

/**
 * A dialog a screen opens and closes: each opening is a fresh one (`key`). On iOS a closing
 * dialog stays mounted, hidden, until UIKit has finished dismissing it (the Modal's `onDismiss`):
 * UIKit refuses to present another view controller from the screen while one is still animating
 * away, and React Native's Modal does not present it again, so a dialog opened meanwhile would
 * never show. Other platforms have no such wait, nor an `onDismiss`.
 */
export function useDialogSlot() {
  const [slot, setSlot] = useState<Slot>({ state: 'gone', key: 0 });
  return {
    key: slot.key,
    /** Drawn: open, or on iOS still animating away. */
    mounted: slot.state !== 'gone',
    visible: slot.state === 'open',
    open: () => setSlot((s) => ({ state: 'open', key: s.key + 1 })),
    close: () =>
      setSlot((s) => (s.state === 'open' ? { ...s, state: Platform.OS === 'ios' ? 'closing' : 'gone' } : s)),
    /** The dialog's `onDismiss`. */
    dismissed: () => setSlot((s) => (s.state === 'closing' ? { ...s, state: 'gone' } : s)),
  };
}
