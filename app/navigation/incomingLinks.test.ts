import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { subscribeToIncomingLinks } from './incomingLinks';

jest.mock('expo-web-browser', () => ({ dismissBrowser: jest.fn() }));

type UrlListener = (event: { url: string }) => void;

function listen() {
  let listener: UrlListener | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, l) => {
    listener = l as UrlListener;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const onLink = jest.fn();
  subscribeToIncomingLinks(onLink);
  return { onLink, arrive: (url: string) => listener!({ url }) };
}

describe('on iOS', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'ios');
  });
  afterEach(() => jest.restoreAllMocks());

  it('closes the browser view and tolerates one that is no longer open', async () => {
    // The native module rejects when no browser view is open.
    jest.mocked(WebBrowser.dismissBrowser).mockRejectedValue(new Error('No browser is open'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { onLink, arrive } = listen();
      arrive('kestrova://payment_completed?status=successful');
      await new Promise((r) => setTimeout(r, 10));
      expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(1);
      expect(onLink).toHaveBeenCalledWith('kestrova://payment_completed?status=successful');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('leaves the browser view alone for other links', () => {
    const { onLink, arrive } = listen();
    arrive('kestrova://elsewhere');
    expect(WebBrowser.dismissBrowser).not.toHaveBeenCalled();
    expect(onLink).toHaveBeenCalledWith('kestrova://elsewhere');
  });
});
