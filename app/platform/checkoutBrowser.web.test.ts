import { prepareCheckoutWindow } from './checkoutBrowser.web';

const PAGE = 'https://checkout.test/pay/1';

describe('in a browser', () => {
  type FakeTab = { closed: boolean; opener: unknown; close: jest.Mock; location: { replace: jest.Mock } };
  let tab: FakeTab | null;
  let open: jest.Mock;
  let onLine: boolean;
  let watch: { closed: jest.Mock; offline: jest.Mock };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    jest.useFakeTimers();
    onLine = true;
    watch = { closed: jest.fn(), offline: jest.fn() };
    tab = { closed: false, opener: 'the app', close: jest.fn(), location: { replace: jest.fn() } };
    open = jest.fn((address: string) => (address === '' ? tab : null));
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return onLine;
        },
      },
      configurable: true,
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'window', original);
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });

  it('opens a blank tab at once, without this window as its opener, and sends it to the page later', () => {
    const target = prepareCheckoutWindow();
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab!.opener).toBeNull();
    target.open(PAGE, watch);
    expect(tab!.location.replace).toHaveBeenCalledWith(PAGE);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the blank tab when there is nothing to open', () => {
    const target = prepareCheckoutWindow();
    target.discard();
    target.open(PAGE, watch);
    expect(tab!.close).toHaveBeenCalled();
    expect(tab!.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['blocked', () => (tab = null)],
    ['closed by the member', () => (tab!.closed = true)],
  ])('tries a new tab when the blank one was %s', (_case, spoil) => {
    spoil();
    const target = prepareCheckoutWindow();
    target.open(PAGE, watch);
    expect(open).toHaveBeenLastCalledWith(PAGE, '_blank');
  });

  it('tells once when the member closes the checkout tab', () => {
    prepareCheckoutWindow().open(PAGE, watch);
    jest.advanceTimersByTime(5000);
    expect(watch.closed).not.toHaveBeenCalled();
    tab!.closed = true;
    jest.advanceTimersByTime(5000);
    expect(watch.closed).toHaveBeenCalledTimes(1);
  });

  it('tells that the line is down when the page opens, and then takes no close for a return', () => {
    prepareCheckoutWindow();
    onLine = false;
    const target = prepareCheckoutWindow();
    target.open(PAGE, watch);
    expect(tab!.location.replace).toHaveBeenCalledWith(PAGE);
    expect(watch.offline).toHaveBeenCalledTimes(1);
    tab!.closed = true;
    jest.advanceTimersByTime(5000);
    expect(watch.closed).not.toHaveBeenCalled();
  });
});
