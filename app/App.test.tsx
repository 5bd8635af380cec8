import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StackNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { renderRoute, stack } from '../test/render';
import { useTestSettings } from '../test/testSettings';
import App, { handleDeepLink } from './App';
import { loadScreens, SCREENS } from './navigation/AppNavigator';
import { navigationRef, rootNavigation } from './navigation/navigation';
import type { RootStackParamList, RouteName } from './navigation/routes';

// The stack is under test here, not the dashboard and transactions, whose opening requests would
// outlive a test.
jest.mock('../screens/dashboard/MainMenuScreen', () => ({ MainMenuScreen: () => null }));
jest.mock('../screens/account/TransactionScreen', () => ({ TransactionScreen: () => null }));

// Nor the other screens: what they request when they open goes to a server on 127.0.0.1 that
// never answers, so no reply can land after a test has ended.
let silent: Server;
beforeAll(async () => {
  silent = createServer(() => {});
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
});
beforeEach(() => {
  const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  useTestSettings({
    clubApiBaseUrl: `${url}/club`,
    otpServiceBaseUrl: `${url}/otp`,
    paymentGatewayBaseUrl: `${url}/gateway`,
    financeApiBaseUrl: `${url}/finance`,
  });
});
afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((done) => silent.close(done));
});

describe('the stack', () => {
  const routes = Object.keys(SCREENS) as RouteName[];

  it('declares the twelve routes in their order and starts on the landing screen alone', () => {
    render(<App />);
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'Home',
      'Kestrova',
      'Register',
      'MainMenu',
      'Transactions',
      'MySettings',
      'EditContact',
      'EditProfile',
      'Locator',
      'Loans',
      'LoanForm',
      'SPIVS',
    ]);
    expect(stack()).toEqual([{ name: 'Home' }]);
    expect(screen.getByText('Kestrova')).toBeOnTheScreen();
  });

  it('finds the module and the component of every screen in the table', async () => {
    await expect(loadScreens()).resolves.toBeUndefined();
  });

  // The native stack draws its header natively; its configuration is what reaches the phone.
  const headers = () =>
    screen.UNSAFE_root.findAll(
      (n: { type: unknown }) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
    ).map((n: { props: { title?: string; hidden?: boolean } }) => ({
      title: n.props.title,
      hidden: Boolean(n.props.hidden),
    }));

  it.each(routes.filter((r) => r !== 'Home'))('titles the header of %s with the route name', (route) => {
    const { unmount } = renderRoute(route);
    expect(headers()).toEqual([
      { title: 'Home', hidden: true },
      { title: route, hidden: false },
    ]);
    // Closed at once, so the replies to the screen's opening requests are dropped.
    unmount();
  });
});

describe('navigate and push', () => {
  const open = () => {
    renderRoute(
      'Transactions',
      { mobileNumber: '+256700000002' },
      {
        below: [{ name: 'Home' }, { name: 'MainMenu', params: { mobileNumber: '+256700000001' } }],
      },
    );
  };

  it('navigate goes back to a route in the stack and replaces its parameters', () => {
    open();
    act(() => rootNavigation()!.navigate('MainMenu', { mobileNumber: '+256711111111' }));
    expect(stack()).toEqual([
      { name: 'Home' },
      { name: 'MainMenu', params: { mobileNumber: '+256711111111' } },
    ]);
  });

  it('navigate with merge keeps the parameters the screen had', () => {
    open();
    act(() => rootNavigation()!.navigate('MainMenu', undefined, { merge: true }));
    expect(stack()).toEqual([
      { name: 'Home' },
      { name: 'MainMenu', params: { mobileNumber: '+256700000001' } },
    ]);
  });

  it('navigate opens a route that is not in the stack on top', () => {
    open();
    act(() => rootNavigation()!.navigate('SPIVS'));
    expect(stack().map((r) => r.name)).toEqual(['Home', 'MainMenu', 'Transactions', 'SPIVS']);
  });

  it('navigate to the landing screen closes everything above it', () => {
    open();
    act(() => rootNavigation()!.navigate('Home'));
    expect(stack()).toEqual([{ name: 'Home' }]);
  });

  it('navigate opens the screen the stack holds preloaded', () => {
    renderRoute('Home', undefined, { below: [] });
    act(() => navigationRef.preload('Register'));
    const preloaded = rootState().preloadedRoutes[0].key;
    act(() => rootNavigation()!.navigate('Register'));
    expect(rootState().routes.map((r) => r.key)).toEqual([expect.any(String), preloaded]);
    expect(rootState().preloadedRoutes).toEqual([]);
  });

  it('push always opens a second screen of the route', () => {
    open();
    act(() => rootNavigation()!.push('EditProfile', { mobileNumber: '+256700000001' }));
    act(() => rootNavigation()!.push('EditProfile', { mobileNumber: '+256700000001' }));
    expect(stack().map((r) => r.name)).toEqual([
      'Home',
      'MainMenu',
      'Transactions',
      'EditProfile',
      'EditProfile',
    ]);
  });
});

const rootState = () => navigationRef.getRootState() as unknown as StackNavigationState<RootStackParamList>;

describe('in a browser, the landing builds the login screen ahead', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // The landing's paint: a frame, then the task after it.
  const afterPaint = () => act(() => new Promise((done) => setTimeout(done, 20)));
  const preloaded = () => rootState().preloadedRoutes.map((r) => ({ name: r.name, key: r.key }));

  it('"Login" shows the one built, the landing shown again builds a fresh one', async () => {
    render(<App />);
    await afterPaint();
    const [first] = preloaded();
    expect(first).toEqual({ name: 'Kestrova', key: expect.any(String) });

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(rootState().routes.map((r) => r.key)).toEqual([expect.any(String), first.key]);
    expect(preloaded()).toEqual([]);

    act(() => rootNavigation()!.navigate('Home'));
    await afterPaint();
    expect(preloaded()).toEqual([{ name: 'Kestrova', key: expect.not.stringMatching(first.key) }]);
  });

  it('drops it when the landing opens another screen', async () => {
    render(<App />);
    await afterPaint();
    expect(preloaded()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Create New Account' }));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Register' }]);
    expect(preloaded()).toEqual([]);
  });

  it('builds none when a tap came first', async () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await afterPaint();
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Kestrova']);
    expect(preloaded()).toEqual([]);
  });
});

describe('incoming links', () => {
  it('returns to the dashboard in the stack, keeping its mobileNumber, and does no harm twice', () => {
    renderRoute('SPIVS', undefined, {
      below: [{ name: 'Home' }, { name: 'MainMenu', params: { mobileNumber: '+256700000001' } }],
    });
    act(() => handleDeepLink('kestrova://payment_completed?status=successful'));
    act(() => handleDeepLink('kestrova://payment_completed?status=successful'));
    expect(stack()).toEqual([
      { name: 'Home' },
      { name: 'MainMenu', params: { mobileNumber: '+256700000001' } },
    ]);
  });

  it('opens a dashboard without parameters when none is in the stack', () => {
    renderRoute('Register');
    act(() => handleDeepLink('kestrova://payment_completed'));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Register' }, { name: 'MainMenu' }]);
  });

  it('ignores every other link', () => {
    renderRoute('Register');
    act(() => handleDeepLink('kestrova://payment_failed'));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Register' }]);
  });

  it('listens while the root is open and stops when it closes', () => {
    const remove = jest.fn();
    const add = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
    const { unmount } = render(<App />);
    expect(add).toHaveBeenCalledWith('url', expect.any(Function));
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
