import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef } from '../../app/navigation/navigation';

/**
 * Whether the screen this is drawn on is still in the stack, for replies that may come after
 * it closed. A dialog asks for the screen under it: a checkout started from a dialog belongs to
 * that screen, and the dialog itself may have closed long before the gateway answers.
 */
export function useScreenInStack(): () => boolean {
  const { key } = useRoute();
  return useCallback(
    () => navigationRef.isReady() && (navigationRef.getRootState()?.routes ?? []).some((r) => r.key === key),
    [key],
  );
}
