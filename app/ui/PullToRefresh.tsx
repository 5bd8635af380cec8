import { type ReactElement, useState } from 'react';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { useAlive } from '../lib/useAlive';
import { colors } from './theme';

/**
 * Pull to refresh for a screen's scroll view on phones: it spins until `refresh` settles. A
 * browser has no pull, so there it gives nothing and the screen offers a button of its own.
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useAlive();
  if (Platform.OS === 'web') return undefined;
  const onRefresh = () => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
