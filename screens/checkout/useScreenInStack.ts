import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef } from '../../app/navigation/navigation';

/**
 * Whether the screen this is drawn on is still in the stack. A dialog asks for the screen
 * under it: the checkout it starts outlives the dialog.
 */
export function useScreenInStack(): () => boolean {
  const { key } = useRoute();
  return useCallback(
    () => navigationRef.isReady() && (navigationRef.getRootState()?.routes ?? []).some((r) => r.key === key),
    [key],
  );
}
