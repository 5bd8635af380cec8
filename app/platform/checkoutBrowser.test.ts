import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { prepareCheckoutWindow } from './checkoutBrowser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const PAGE = 'https://checkout.test/pay/1';

describe('on a phone', () => {
  it('opens the page in the browser view', () => {
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    prepareCheckoutWindow().open(PAGE);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE);
  });

  it('swallows a browser view that fails to open', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('Another browser is open'));
    expect(() => prepareCheckoutWindow().open(PAGE)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => prepareCheckoutWindow().open(PAGE)).not.toThrow();
  });
});

describe('when the browser view cannot open', () => {
  const refuse = () =>
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockRejectedValue(new Error('No matching browser activity found'));
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the page in the system browser on Android (no Custom Tabs browser)', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    refuse();
    prepareCheckoutWindow().open(PAGE);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(PAGE);
  });

  it('opens nothing else on iOS, where it fails only while another view is open', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    refuse();
    prepareCheckoutWindow().open(PAGE);
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('does not reject when the system browser fails too', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    refuse();
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no activity'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prepareCheckoutWindow().open(PAGE);
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
