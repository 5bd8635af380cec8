import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType, createElement, Suspense, use, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { HomeScreen } from '../../screens/home/HomeScreen';
import { whenIdle } from '../lib/whenIdle';
import { ImageLoader } from '../ui/ImageLoader';
import { sizes } from '../ui/theme';
import type { RootStackParamList, RouteName } from './routes';
import { ScreenTitle } from './ScreenTitle';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen takes its own props; the table only hands the component over.
type Screen = ComponentType<any>;

type ScreenEntry = {
  component: Screen;
  /** Starts fetching and evaluating the screen's module; the landing screen has none. */
  load?: () => Promise<Screen>;
  options?: NativeStackNavigationOptions;
};

const RETRY_MS = 2000;

/**
 * A screen whose module is loaded with `import()`: in the web export a chunk of its own, fetched
 * when the screen is first needed or preloaded; phones keep it in their one bundle. Until it is
 * there the screen shows the loading indicator, and a failed fetch (the line dropped) is tried
 * again rather than ending the app.
 */
function deferred<M, K extends keyof M>(
  importModule: () => Promise<M>,
  name: K & (M[K] extends Screen ? K : never),
): ScreenEntry {
  let loaded: Promise<Screen> | undefined;
  let screen: Screen | undefined;
  const load = (): Promise<Screen> => {
    loaded ??= new Promise<Screen>((resolve) => {
      const done = (m: M) => {
        screen = m[name] as Screen;
        resolve(screen);
      };
      const attempt = () => {
        const pending = importModule();
        // Expo's import() carries the module at once when it is already in the bundle.
        const ready = (pending as { _result?: M })._result;
        if (ready && typeof (ready as { then?: unknown }).then !== 'function') done(ready);
        else pending.then(done, () => setTimeout(attempt, RETRY_MS));
      };
      attempt();
    });
    return loaded;
  };
  function Inner(props: object) {
    // A loaded screen renders at once; only one still coming suspends.
    return createElement(screen ?? use(load()), props);
  }
  function DeferredScreen(props: object) {
    return (
      <Suspense fallback={<ImageLoader />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return { component: DeferredScreen, load };
}

/**
 * Every route with its screen. After the landing screen has painted, the others are loaded one
 * per idle moment in this order (the order a member meets them), so that opening one does not
 * pay for it. A route without a screen here does not type-check.
 */
export const SCREENS = {
  // No header: the screen's own title takes the focus.
  Home: { component: HomeScreen, options: { headerShown: false, headerTitle: undefined } },
  Kestrova: deferred(() => import('../../screens/signin/LoginScreen'), 'LoginScreen'),
  Register: deferred(() => import('../../screens/registration/RegisterScreen'), 'RegisterScreen'),
  MainMenu: deferred(() => import('../../screens/dashboard/MainMenuScreen'), 'MainMenuScreen'),
  Transactions: deferred(() => import('../../screens/account/TransactionScreen'), 'TransactionScreen'),
  MySettings: deferred(() => import('../../screens/profile/MySettingsScreen'), 'MySettingsScreen'),
  Loans: deferred(() => import('../../screens/loans/LoansScreen'), 'LoansScreen'),
  LoanForm: deferred(() => import('../../screens/loans/LoanFormScreen'), 'LoanFormScreen'),
  SPIVS: deferred(() => import('../../screens/account/SpecialPurposeScreen'), 'SpecialPurposeScreen'),
  EditProfile: deferred(() => import('../../screens/profile/EditProfileScreen'), 'EditProfileScreen'),
  EditContact: deferred(() => import('../../screens/profile/EditContactScreen'), 'EditContactScreen'),
  Locator: deferred(() => import('../../screens/profile/MemberLocatorScreen'), 'MemberLocatorScreen'),
} satisfies Record<RouteName, ScreenEntry>;

const SCREEN_ENTRIES = Object.entries(SCREENS) as [RouteName, ScreenEntry][];

/** Every screen's module, loaded one after another; resolves when all are there. */
export async function loadScreens(): Promise<void> {
  for (const [, { load }] of SCREEN_ENTRIES) await load?.();
}

const styles = StyleSheet.create({
  back: { minWidth: sizes.target, minHeight: sizes.target, justifyContent: 'center' },
});

/**
 * Every header: its title is the route name, drawn by ScreenTitle so that it takes the focus.
 * In a browser the back control is the stack's own, made 48 by 48 (phones draw theirs natively).
 */
const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerTitle: ScreenTitle,
  ...(Platform.OS === 'web' && {
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <HeaderBackButton {...props} style={styles.back} /> : null,
  }),
};

/** The stack of screens. Every header title is the route name itself. */
export function AppNavigator() {
  useEffect(() => {
    let stopped = false;
    const queue = SCREEN_ENTRIES.flatMap(([, { load }]) => (load ? [load] : []));
    const next = () => {
      const load = queue.shift();
      if (stopped || !load) return;
      void load().then(() => whenIdle(next));
    };
    whenIdle(next);
    return () => {
      stopped = true;
    };
  }, []);

  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={SCREEN_OPTIONS}>
      {SCREEN_ENTRIES.map(([name, { component, options }]) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
