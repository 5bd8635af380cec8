import { HeaderBackButton } from '@react-navigation/elements';
import { CommonActions, type StackNavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType, createElement, Suspense, use, useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { HomeScreen } from '../../screens/home/HomeScreen';
// The screen almost every member opens first comes in the landing's script: "Login" draws its
// form at once, whatever the line, with no wait for the later screens' script.
import { LoginScreen } from '../../screens/signin/LoginScreen';
import { whenIdle } from '../lib/whenIdle';
import { colors, sizes } from '../ui/theme';
import { inIdleSlices } from './inIdleSlices';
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

/** A screen of the screens' script, by its file under screens/. */
type LaterEntry = ScreenEntry & { load: () => Promise<Screen>; file: string };

const RETRY_MS = 2000;

type LaterScreens = typeof import('./laterScreens');
let screensChunk: Promise<LaterScreens> | undefined;

/**
 * The screens' script, fetched once (again after a failure). In a browser it resolves once its
 * modules have all run, a few per idle moment (those of `LOADING_ORDER` first, in that order),
 * so that no screen runs them inside a tap.
 */
function importScreens(): Promise<LaterScreens> {
  if (!screensChunk) {
    const files = LOADING_ORDER.map((route) => SCREENS[route].file);
    const pending = inIdleSlices(() => import('./laterScreens'), files);
    screensChunk = pending;
    pending.catch(() => {
      if (screensChunk === pending) screensChunk = undefined;
    });
  }
  return screensChunk;
}

function Coming() {
  return (
    <View style={styles.coming} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The icon fonts, fetched when the first of the later screens opens (those are the screens
 * that draw icons), each started in an idle moment of its own: together they made a long task.
 */
let iconFontsStarted = false;
function startIconFonts(): void {
  if (iconFontsStarted) return;
  iconFontsStarted = true;
  importScreens().then(
    ({ preloadIconFonts }) => void preloadIconFonts(whenIdle),
    () => {
      iconFontsStarted = false;
    },
  );
}

/**
 * A screen from `laterScreens` (phones keep it in their one bundle), named by its file under
 * screens/ and its export. Until the chunk is there the screen shows a spinner named "Loading"
 * (drawn, not the loading picture: that would be one more file on the line the script is
 * coming down), and a failed fetch (the line dropped) is tried again rather than ending the app.
 */
function deferred<M>(file: string, name: keyof M & string): LaterEntry {
  let loaded: Promise<Screen> | undefined;
  let screen: Screen | undefined;
  const load = (): Promise<Screen> => {
    loaded ??= new Promise<Screen>((resolve, reject) => {
      const take = ({ laterScreens }: LaterScreens) => {
        try {
          const found = (laterScreens(file) as M)[name] as Screen | undefined;
          if (!found) throw new Error(`${file} has no ${name}`);
          screen = found;
          resolve(found);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      const attempt = () => {
        const pending = importScreens();
        // Expo's import() carries the module at once when it is already in the bundle (phones).
        const ready = (pending as { _result?: LaterScreens })._result;
        if (ready && 'laterScreens' in ready) take(ready);
        else pending.then(take, () => setTimeout(attempt, RETRY_MS));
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
    useEffect(startIconFonts, []);
    return (
      <Suspense fallback={<Coming />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return { component: DeferredScreen, load, file };
}

/**
 * Every route with its screen, in the order the navigator declares them. A route without a
 * screen here does not type-check.
 */
export const SCREENS = {
  // No header: the screen's own title takes the focus.
  Home: { component: HomeScreen, options: { headerShown: false, headerTitle: undefined } },
  Kestrova: { component: LoginScreen },
  Register: deferred<typeof import('../../screens/registration/RegisterScreen')>(
    './registration/RegisterScreen.tsx',
    'RegisterScreen',
  ),
  MainMenu: deferred<typeof import('../../screens/dashboard/MainMenuScreen')>(
    './dashboard/MainMenuScreen.tsx',
    'MainMenuScreen',
  ),
  Transactions: deferred<typeof import('../../screens/account/TransactionScreen')>(
    './account/TransactionScreen.tsx',
    'TransactionScreen',
  ),
  MySettings: deferred<typeof import('../../screens/profile/MySettingsScreen')>(
    './profile/MySettingsScreen.tsx',
    'MySettingsScreen',
  ),
  EditContact: deferred<typeof import('../../screens/profile/EditContactScreen')>(
    './profile/EditContactScreen.tsx',
    'EditContactScreen',
  ),
  EditProfile: deferred<typeof import('../../screens/profile/EditProfileScreen')>(
    './profile/EditProfileScreen.tsx',
    'EditProfileScreen',
  ),
  Locator: deferred<typeof import('../../screens/profile/MemberLocatorScreen')>(
    './profile/MemberLocatorScreen.tsx',
    'MemberLocatorScreen',
  ),
  Loans: deferred<typeof import('../../screens/loans/LoansScreen')>('./loans/LoansScreen.tsx', 'LoansScreen'),
  LoanForm: deferred<typeof import('../../screens/loans/LoanFormScreen')>(
    './loans/LoanFormScreen.tsx',
    'LoanFormScreen',
  ),
  SPIVS: deferred<typeof import('../../screens/account/SpecialPurposeScreen')>(
    './account/SpecialPurposeScreen.tsx',
    'SpecialPurposeScreen',
  ),
} satisfies Record<RouteName, ScreenEntry>;

const SCREEN_ENTRIES = Object.entries(SCREENS) as [RouteName, ScreenEntry][];

/** The routes whose screens come with the screens' script. */
type LaterRoute = { [R in RouteName]: (typeof SCREENS)[R] extends LaterEntry ? R : never }[RouteName];

/** The list as given; the type check fails while it leaves out a later screen. */
function everyLaterScreen<const L extends readonly LaterRoute[]>(
  order: L &
    ([Exclude<LaterRoute, L[number]>] extends [never]
      ? unknown
      : { missing: Exclude<LaterRoute, L[number]> }),
): L {
  return order;
}

/**
 * The order the later screens are loaded in after the landing screen has painted, one per idle
 * moment: the order a member meets them, so that opening one does not pay for it.
 */
export const LOADING_ORDER = everyLaterScreen([
  'Register',
  'MainMenu',
  'Transactions',
  'MySettings',
  'Loans',
  'LoanForm',
  'SPIVS',
  'EditProfile',
  'EditContact',
  'Locator',
]);

/** Every later screen's module, loaded one after another; resolves when all are there. */
export async function loadScreens(): Promise<void> {
  for (const route of LOADING_ORDER) await SCREENS[route].load();
}

const styles = StyleSheet.create({
  coming: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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

type LandingNavigation = {
  isFocused(): boolean;
  getState(): StackNavigationState<RootStackParamList>;
  dispatch(action: ReturnType<typeof CommonActions.reset | typeof CommonActions.preload>): void;
};

/**
 * In a browser, while the landing shows, the login screen is built hidden once the landing has
 * painted (React Navigation's preloading), so that "Login" only has to show it: built in the
 * tap, it took longer than the floor's whole next screen on a slow phone. Each time the landing
 * shows again a fresh one is built; a screen other than the login screen opened from the
 * landing drops it, or its fields would stand hidden in the page behind that screen.
 */
function landingListeners({ navigation, route }: { navigation: unknown; route: { name: string } }) {
  if (Platform.OS !== 'web' || route.name !== 'Home') return {};
  const landing = navigation as LandingNavigation;
  return {
    // In the task after the landing's next paint: an idle moment comes too late for a quick tap.
    focus: () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (landing.isFocused()) landing.dispatch(CommonActions.preload('Kestrova'));
        }, 0),
      ),
    blur: () => {
      const state = landing.getState();
      if (state.preloadedRoutes.length === 0) return;
      const dropped: StackNavigationState<RootStackParamList> = { ...state, preloadedRoutes: [] };
      landing.dispatch(CommonActions.reset(dropped));
    },
  };
}

/** The stack of screens. Every header title is the route name itself. */
export function AppNavigator() {
  useEffect(() => {
    let stopped = false;
    // The screens' script first, its modules run a few per idle moment; each screen then takes
    // its own from them.
    const queue: (() => Promise<unknown>)[] = [
      () => importScreens().catch(() => undefined),
      ...LOADING_ORDER.map((route) => SCREENS[route].load),
    ];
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
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={SCREEN_OPTIONS}
      screenListeners={landingListeners}
    >
      {SCREEN_ENTRIES.map(([name, { component, options }]) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
