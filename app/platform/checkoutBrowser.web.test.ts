import { prepareCheckoutWindow } from './checkoutBrowser.web';

const PAGE = 'https://checkout.test/pay/1';

describe('in a browser', () => {
  type FakeTab = { closed: boolean; close: jest.Mock; location: { replace: jest.Mock } };
  let tab: FakeTab | null;
  let open: jest.Mock;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

  beforeEach(() => {
    tab = { closed: false, close: jest.fn(), location: { replace: jest.fn() } };
    open = jest.fn((address: string) => (address === '' ? tab : null));
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true, writable: true });
  });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  it('opens a blank tab at once, keeping its opener, and sends it to the page later', () => {
    const target = prepareCheckoutWindow();
    expect(open).toHaveBeenCalledWith('', '_blank');
    target.open(PAGE);
    expect(tab!.location.replace).toHaveBeenCalledWith(PAGE);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the blank tab when there is nothing to open', () => {
    const target = prepareCheckoutWindow();
    target.discard();
    target.open(PAGE);
    expect(tab!.close).toHaveBeenCalled();
    expect(tab!.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['blocked', () => (tab = null)],
    ['closed by the member', () => (tab!.closed = true)],
  ])('tries a new tab when the blank one was %s', (_case, spoil) => {
    spoil();
    const target = prepareCheckoutWindow();
    target.open(PAGE);
    expect(open).toHaveBeenLastCalledWith(PAGE, '_blank');
  });
});
