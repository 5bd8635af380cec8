import * as WebBrowser from 'expo-web-browser';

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
