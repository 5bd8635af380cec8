import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { DatePickerDialog } from './DatePickerDialog';

// The library's own Android code runs here (its component, DateTimePickerAndroid and the date
// picker module); only the native module under it is stood in for, doing what its Java side
// does: the first `open` shows the dialog, an `open` while it shows only sets its date (and that
// call is never answered), and a press on OK or Cancel answers the first call.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-community/datetimepicker/src/datetimepicker.android').default,
}));
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android'),
);
jest.mock('@react-native-community/datetimepicker/src/picker', () => ({
  __esModule: true,
  default: {
    date: jest.requireActual('@react-native-community/datetimepicker/src/datepicker.android').default,
  },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));

type Answer = { action: string; timestamp?: number; utcOffset?: number };
type NativeModule = {
  open: jest.Mock<Promise<Answer>, [{ value: number }]>;
  dismiss: jest.Mock<Promise<boolean>, []>;
};
const native = jest.requireMock<{ default: NativeModule }>(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default;

/** The system dialog as the member sees it. */
let shown: { day: Date; answer: (a: Answer) => void } | undefined;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  shown = undefined;
  native.open.mockReset().mockImplementation(
    (options) =>
      new Promise<Answer>((answer) => {
        if (shown) shown.day = new Date(options.value);
        else shown = { day: new Date(options.value), answer };
      }),
  );
  native.dismiss.mockReset().mockImplementation(async () => {
    const dialog = shown;
    shown = undefined;
    dialog?.answer({ action: 'dismissedAction' });
    return true;
  });
});

afterEach(() => jest.restoreAllMocks());

const dialog = () => {
  if (!shown) throw new Error('no date dialog shows');
  return shown;
};
const turnTo = (day: Date) => (dialog().day = day);
async function press(button: 'OK' | 'Cancel') {
  const { day, answer } = dialog();
  shown = undefined;
  await act(async () =>
    answer(
      button === 'OK'
        ? { action: 'dateSetAction', timestamp: day.getTime(), utcOffset: 0 }
        : { action: 'dismissedAction' },
    ),
  );
}

const OPENING = new Date(2026, 0, 10, 9);
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** A screen with a date and the picker for it; "Redraw" renders it again, as a reply does. */
function Screen({ newValueOnRedraw }: { newValueOnRedraw: boolean }) {
  const [open, setOpen] = useState(true);
  const [redraws, setRedraws] = useState(0);
  const [picked, setPicked] = useState('none');
  const value = new Date(OPENING.getTime() + (newValueOnRedraw ? redraws * 86_400_000 : 0));
  return (
    <>
      <DatePickerDialog
        visible={open}
        value={value}
        onConfirm={(date) => {
          setOpen(false);
          setPicked(day(date));
        }}
        onCancel={() => {
          setOpen(false);
          setPicked('cancelled');
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Redraw"
        onPress={() => setRedraws((n) => n + 1)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setOpen(true)} />
      <Text testID="picked">{picked}</Text>
    </>
  );
}

describe('the date dialog on Android', () => {
  it.each([
    ['new callbacks', false],
    ['new callbacks and a new value', true],
  ])('keeps the day the member turned to when the screen is redrawn with %s', async (_case, newValue) => {
    render(<Screen newValueOnRedraw={newValue} />);
    expect(day(dialog().day)).toBe('2026-1-10');
    turnTo(new Date(2026, 2, 5, 9));
    fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    expect(native.open).toHaveBeenCalledTimes(1);
    expect(day(dialog().day)).toBe('2026-3-5');
    await press('OK');
    expect(screen.getByTestId('picked')).toHaveTextContent('2026-3-5');
  });

  it('answers Cancel with the latest callback, and opens afresh at the value it is given', async () => {
    render(<Screen newValueOnRedraw />);
    fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    await press('Cancel');
    expect(screen.getByTestId('picked')).toHaveTextContent('cancelled');
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(native.open).toHaveBeenCalledTimes(2);
    expect(day(dialog().day)).toBe('2026-1-11');
  });
});
