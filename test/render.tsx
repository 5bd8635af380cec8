import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, loadScreens } from '../app/navigation/AppNavigator';
import { navigationRef } from '../app/navigation/navigation';
import type { RootStackParamList, RouteName } from '../app/navigation/routes';

type StackEntry = { name: RouteName; params?: object };

// A screen's module loads on its own (a chunk of the web build): every test that renders the
// stack starts with all of them loaded, as a member's app has them after the landing screen.
beforeAll(() => loadScreens());

/**
 * Renders the real navigator with `route` on top of `below` (by default the landing screen),
 * as a member would reach it. `stack()` reads the routes and parameters now in the stack.
 */
export function renderRoute<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  options: { below?: StackEntry[] } = {},
) {
  const below = options.below ?? [{ name: 'Home' }];
  const entries: StackEntry[] = [...below, { name: route, params: params ?? undefined }];
  const initialState = {
    index: entries.length - 1,
    routes: entries.map((e) => (e.params ? { name: e.name, params: e.params } : { name: e.name })),
  } as PartialState<NavigationState>;
  const utils = render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <AppNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { ...utils, stack };
}

export function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) =>
    r.params ? { name: r.name, params: r.params as object } : { name: r.name },
  );
}
