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
});
