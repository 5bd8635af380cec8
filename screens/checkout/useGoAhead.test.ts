import { act, renderHook } from '@testing-library/react-native';

import { useGoAhead } from './useGoAhead';

describe('useGoAhead', () => {
  it('starts one checkout however often "OK" is pressed before the dialog closes, and one again when it comes back', () => {
    const startCheckout = jest.fn();
    const { result } = renderHook(() => useGoAhead());
    act(() => result.current.show({ message: 'proceed to process payment', allowed: true }));

    const shown = result.current.dialog(startCheckout);
    act(() => {
      shown.onOk();
      shown.onOk();
    });
    expect(startCheckout).toHaveBeenCalledTimes(1);
    expect(result.current.dialog(startCheckout).visible).toBe(false);

    act(() =>
      result.current.show({
        message: 'The payment page could not be opened. Please try again.',
        allowed: true,
      }),
    );
    act(() => result.current.dialog(startCheckout).onOk());
    expect(startCheckout).toHaveBeenCalledTimes(2);
  });

  it('stays shown when brought back straight after "OK", before its close is drawn', () => {
    const { result } = renderHook(() => useGoAhead());
    act(() => result.current.show({ message: 'proceed to payment', allowed: true }));
    act(() => {
      result.current.dialog(() => undefined).onOk();
      result.current.show({
        message: 'The payment page could not be opened. Please try again.',
        allowed: true,
      });
    });
    expect(result.current.dialog(() => undefined)).toMatchObject({
      visible: true,
      message: 'The payment page could not be opened. Please try again.',
    });
  });

  it('brought back for a page that could not show, opens that page once, then checkouts again', () => {
    const startCheckout = jest.fn();
    const reopen = jest.fn();
    const { result } = renderHook(() => useGoAhead());
    act(() => result.current.show({ message: 'proceed to payment', allowed: true }));
    act(() => result.current.dialog(startCheckout).onOk());
    act(() => result.current.reoffer(reopen));
    expect(result.current.dialog(startCheckout)).toMatchObject({
      visible: true,
      message: 'proceed to payment',
    });

    act(() => result.current.dialog(startCheckout).onOk());
    expect([reopen.mock.calls.length, startCheckout.mock.calls.length]).toEqual([1, 1]);
    act(() => result.current.show({ message: 'proceed to payment', allowed: true }));
    act(() => result.current.dialog(startCheckout).onOk());
    expect([reopen.mock.calls.length, startCheckout.mock.calls.length]).toEqual([1, 2]);
  });

  it('offers no page again once a reply says nothing', () => {
    const startCheckout = jest.fn();
    const reopen = jest.fn();
    const { result } = renderHook(() => useGoAhead());
    act(() => result.current.reoffer(reopen));
    act(() => result.current.withdraw());
    act(() => result.current.dialog(startCheckout).onOk());
    expect([reopen.mock.calls.length, startCheckout.mock.calls.length]).toEqual([0, 0]);
  });
});
