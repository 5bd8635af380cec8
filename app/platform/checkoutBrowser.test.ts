import NetInfo from '@react-native-community/netinfo';
import * as WebBrowser from 'expo-web-browser';
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native';

import { prepareCheckoutWindow } from './checkoutBrowser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const PAGE = 'https://checkout.test/pay/1';
const settle = () => new Promise((r) => setTimeout(r, 0));

let appState: ((state: AppStateStatus) => void)[];
let watch: { closed: jest.Mock; offline: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  watch = { closed: jest.fn(), offline: jest.fn() };
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener);
    return { remove: () => (appState = appState.filter((l) => l !== listener)) } as never;
  });
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
});
afterEach(() => jest.restoreAllMocks());

const browserAnswers = (type: string) =>
  jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type } as WebBrowser.WebBrowserResult);
const appGoes = (...states: AppStateStatus[]) => states.forEach((s) => appState.forEach((l) => l(s)));

describe('on a phone', () => {
  it('opens the page in the browser view', () => {
    browserAnswers('opened');
    prepareCheckoutWindow().open(PAGE, watch);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE);
  });

  it('swallows a browser view that fails to open', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('Another browser is open'));
    expect(() => prepareCheckoutWindow().open(PAGE, watch)).not.toThrow();
    await settle();
    jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => prepareCheckoutWindow().open(PAGE, watch)).not.toThrow();
    await settle();
    expect(watch.closed).not.toHaveBeenCalled();
  });
});

describe('the member coming back without the return link', () => {
  // The view's promise answers once it has closed: "cancel" when the member closed it.
  it.each([
    ['closed by the member', 'cancel', 1],
    ['closed by the return link', 'dismiss', 0],
  ])('on iOS, a view %s', async (_case, type, closes) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    browserAnswers(type);
    prepareCheckoutWindow().open(PAGE, watch);
    await settle();
    expect(watch.closed).toHaveBeenCalledTimes(closes);
  });

  // The view's promise answers at once; the app in the foreground again tells it has closed.
  it('on Android, once the app is back in front after the browser took it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    browserAnswers('opened');
    prepareCheckoutWindow().open(PAGE, watch);
    await settle();
    appGoes('active');
    await settle();
    expect(watch.closed).not.toHaveBeenCalled();
    appGoes('background', 'active', 'background', 'active');
    await settle();
    expect(watch.closed).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'android'] as const)('on %s, is no close when the line was down', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    browserAnswers(os === 'ios' ? 'cancel' : 'opened');
    prepareCheckoutWindow().open(PAGE, watch);
    await settle();
    appGoes('background', 'active');
    await settle();
    expect(watch.offline).toHaveBeenCalledTimes(1);
    expect(watch.closed).not.toHaveBeenCalled();
  });
});

describe('when the browser view cannot open', () => {
  const refuse = () =>
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockRejectedValue(new Error('No matching browser activity found'));

  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('opens the page in the system browser on Android (no Custom Tabs browser), and still hears its close', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    refuse();
    prepareCheckoutWindow().open(PAGE, watch);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(PAGE);
    appGoes('background', 'active');
    await settle();
    expect(watch.closed).toHaveBeenCalledTimes(1);
  });

  it('opens nothing else on iOS, where it fails only while another view is open', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    refuse();
    prepareCheckoutWindow().open(PAGE, watch);
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(watch.closed).not.toHaveBeenCalled();
  });

  it('does not reject, nor wait for the app to come back, when the system browser fails too', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    refuse();
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no activity'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prepareCheckoutWindow().open(PAGE, watch);
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(appState).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
