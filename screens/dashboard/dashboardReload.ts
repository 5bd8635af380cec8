// How the dashboard offers to load the member's data again, as it draws it now, for the screens
// above it that send the member back there: "Try again" after a failure, "Refresh" in a
// browser, a pull on phones.
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export type DashboardReload = 'Try again' | 'Refresh' | 'pull';

/** Whether each open dashboard, by its route key, shows its failure. */
const failedDashboards = new Map<string, boolean>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(key: string, failed: boolean | undefined): void {
  if (failed === undefined) failedDashboards.delete(key);
  else failedDashboards.set(key, failed);
  for (const listener of listeners) listener();
}

/** The dashboard of `key` tells whether it shows its failure, until it closes. */
export function usePublishDashboardFailure(key: string, failed: boolean): void {
  useEffect(() => publish(key, failed), [key, failed]);
  useEffect(() => () => publish(key, undefined), [key]);
}

/** The reload the nearest dashboard below this screen draws now; undefined without one. */
export function useDashboardReloadBelow(): DashboardReload | undefined {
  const { key } = useRoute();
  const below = useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === key);
    return state.routes
      .slice(0, Math.max(at, 0))
      .reverse()
      .find((r) => r.name === 'MainMenu')?.key;
  });
  const failed = useSyncExternalStore(subscribe, () =>
    below === undefined ? undefined : failedDashboards.get(below),
  );
  if (failed === undefined) return undefined;
  if (failed) return 'Try again';
  return Platform.OS === 'web' ? 'Refresh' : 'pull';
}
