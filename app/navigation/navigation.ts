import {
  createNavigationContainerRef,
  type NavigationProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];

export type AppNavigation = {
  /**
   * Back to the last screen of the route if it is in the stack (closing those above it),
   * otherwise a new screen on top. Its parameters are replaced unless `merge` is set.
   */
  navigate<R extends RouteName>(route: R, params?: Params<R>, options?: { merge?: boolean }): void;
  /** Always a new screen of the route on top. */
  push<R extends RouteName>(route: R, params?: Params<R>): void;
};

type AnyNavigation = {
  navigate(route: RouteName, params: object | undefined, options: { pop: boolean; merge: boolean }): void;
  dispatch(action: object): void;
  getState(): { routes: readonly { name: string }[] } | undefined;
};

function verbs(nav: AnyNavigation): AppNavigation {
  return {
    navigate(route, params, options) {
      // A route not in the stack is opened on top: React Navigation 7's `pop` navigate does
      // nothing at all when the stack holds that route preloaded (its router looks for the
      // screen to go back to among the open ones only, and finds none).
      if (nav.getState()?.routes.some((r) => r.name === route) === false) {
        nav.dispatch(StackActions.push(route, params));
        return;
      }
      // React Navigation 7 pushes a second screen on a plain navigate; `pop` goes back instead.
      nav.navigate(route, params, { pop: true, merge: options?.merge ?? false });
    },
    push(route, params) {
      nav.dispatch(StackActions.push(route, params));
    },
  };
}

export function useAppNavigation(): AppNavigation {
  const nav = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => verbs(nav as unknown as AnyNavigation), [nav]);
}

/** The same verbs on the root's handle, for the incoming-link listener. */
export function rootNavigation(): AppNavigation | undefined {
  return navigationRef.isReady() ? verbs(navigationRef as unknown as AnyNavigation) : undefined;
}

/**
 * Where the end of a payment leads, by its return link or by the member closing its page: the
 * dashboard in the stack (keeping its own mobileNumber; the return carries none), or a new one.
 */
export function returnFromPayment(): void {
  returns += 1;
  rootNavigation()?.navigate('MainMenu', undefined, { merge: true });
}

let returns = 0;

/** How many payment returns there have been: a page closed after one has nothing more to say. */
export function paymentReturns(): number {
  return returns;
}
