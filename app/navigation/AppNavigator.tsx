import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { HomeScreen } from '../../screens/home/HomeScreen';
import { whenIdle } from '../lib/whenIdle';
import { sizes } from '../ui/theme';
import type { RootStackParamList, RouteName } from './routes';
import { ScreenTitle } from './ScreenTitle';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's module is evaluated when the screen is first needed, not at start: the landing
// screen paints without waiting for the other screens and what they import (icon maps, the
// country list, dates). Measured in the browser, that is most of the start-up time the app
// adds over a bare Expo app. A require inside a function is how Metro defers a module.
/* eslint-disable @typescript-eslint/no-require-imports */
const login = () =>
  require('../../screens/signin/LoginScreen') as typeof import('../../screens/signin/LoginScreen');
const register = () =>
  require('../../screens/registration/RegisterScreen') as typeof import('../../screens/registration/RegisterScreen');
const mainMenu = () =>
  require('../../screens/dashboard/MainMenuScreen') as typeof import('../../screens/dashboard/MainMenuScreen');
const transactions = () =>
  require('../../screens/account/TransactionScreen') as typeof import('../../screens/account/TransactionScreen');
const mySettings = () =>
  require('../../screens/profile/MySettingsScreen') as typeof import('../../screens/profile/MySettingsScreen');
const editContact = () =>
  require('../../screens/profile/EditContactScreen') as typeof import('../../screens/profile/EditContactScreen');
const editProfile = () =>
  require('../../screens/profile/EditProfileScreen') as typeof import('../../screens/profile/EditProfileScreen');
const locator = () =>
  require('../../screens/profile/MemberLocatorScreen') as typeof import('../../screens/profile/MemberLocatorScreen');
const loans = () =>
  require('../../screens/loans/LoansScreen') as typeof import('../../screens/loans/LoansScreen');
const loanForm = () =>
  require('../../screens/loans/LoanFormScreen') as typeof import('../../screens/loans/LoanFormScreen');
const spivs = () =>
  require('../../screens/account/SpecialPurposeScreen') as typeof import('../../screens/account/SpecialPurposeScreen');
/* eslint-enable @typescript-eslint/no-require-imports */

// After the landing screen has painted, the other screens' modules are evaluated one per idle
// moment, in the order a member meets them, so that opening a screen does not pay for it either.
const PRELOAD = [
  login,
  register,
  mainMenu,
  transactions,
  mySettings,
  loans,
  loanForm,
  spivs,
  editProfile,
  editContact,
  locator,
];

type ScreenEntry = {
  // Each screen types its own props; the table only hands the component over.
  getComponent: () => ComponentType<any>;
  options?: NativeStackNavigationOptions;
};

/**
 * Every route with its screen, in the order the navigator declares them; "Home" is the
 * initial one. A route without a screen here does not type-check.
 */
export const SCREENS = {
  // No header: the screen's own title takes the focus.
  Home: { getComponent: () => HomeScreen, options: { headerShown: false, headerTitle: undefined } },
  Kestrova: { getComponent: () => login().LoginScreen },
  Register: { getComponent: () => register().RegisterScreen },
  MainMenu: { getComponent: () => mainMenu().MainMenuScreen },
  Transactions: { getComponent: () => transactions().TransactionScreen },
  MySettings: { getComponent: () => mySettings().MySettingsScreen },
  EditContact: { getComponent: () => editContact().EditContactScreen },
  EditProfile: { getComponent: () => editProfile().EditProfileScreen },
  Locator: { getComponent: () => locator().MemberLocatorScreen },
  Loans: { getComponent: () => loans().LoansScreen },
  LoanForm: { getComponent: () => loanForm().LoanFormScreen },
  SPIVS: { getComponent: () => spivs().SpecialPurposeScreen },
} satisfies Record<RouteName, ScreenEntry>;

const SCREEN_ENTRIES = Object.entries(SCREENS) as [RouteName, ScreenEntry][];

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
export function App() {
  useEffect(() => {
    let stopped = false;
    const queue = [...PRELOAD];
    const next = () => {
      if (stopped) return;
      queue.shift()?.();
      if (queue.length > 0) whenIdle(next);
    };
    whenIdle(next);
    return () => {
      stopped = true;
    };
  }, []);

  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={SCREEN_OPTIONS}>
      {SCREEN_ENTRIES.map(([name, { getComponent, options }]) => (
        <Stack.Screen key={name} name={name} getComponent={getComponent} options={options} />
      ))}
    </Stack.Navigator>
  );
}
