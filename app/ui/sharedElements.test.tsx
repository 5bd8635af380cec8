import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  Linking,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type ViewStyle,
} from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { pressSystemBack } from '../../test/harness';
import { AlertHost } from '../alerts/AlertHost.web';
import { adminCallButton, okayButton, showAlert, showAlertWithButtons } from '../alerts/alerts';
import { DatePickerDialog } from './DatePickerDialog.web';
import { Dialog } from './Dialog';
import { Loading } from './Loading';
import { PhoneInput } from './phone/PhoneInput';
import { Radio } from './Radio';
import { ResultDialog } from './ResultDialog';
import { TextField } from './TextField';
import { colors } from './theme';

describe('alerts', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)(
    'shows a simple alert on %s with its text as the message, which is never cut to a title line',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const alerts = watchAlerts();
      const text = 'Your details could not be saved. Please check your connection and try again.';
      showAlert(text);
      expect(alerts.all()).toEqual([{ title: 'Kestrova', message: text, buttons: ['OK'] }]);
      expect(alerts.messages()).toEqual([text]);
    },
  );

  it('lists the buttons in order; the admin-call button dials the administrator', () => {
    const alerts = watchAlerts();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showAlertWithButtons('Unable to send OTP', 'Please try again.', [
      adminCallButton('It fails, Contact Admin'),
      okayButton(),
    ]);
    expect(alerts.last()).toEqual({
      title: 'Unable to send OTP',
      message: 'Please try again.',
      buttons: ['It fails, Contact Admin', 'Okay'],
    });
    alerts.press('Okay');
    expect(open).not.toHaveBeenCalled();
    alerts.press('It fails, Contact Admin');
    expect(open).toHaveBeenCalledWith('tel:+256700000001');
  });
});

describe('the loading pattern', () => {
  function Form() {
    const [loading, setLoading] = useState(false);
    const [held, setHeld] = useState('');
    return (
      <>
        <Loading loading={loading}>
          <TextInput placeholder="Surname" onChangeText={setHeld} />
          <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={() => setLoading(true)} />
        </Loading>
        <Text>held: {held}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => setLoading(false)} />
      </>
    );
  }

  it('swaps the content for the indicator and builds it anew, keeping what the screen holds', () => {
    render(<Form />);
    fireEvent.changeText(screen.getByPlaceholderText('Surname'), 'Okello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Surname')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByPlaceholderText('Surname').props.value).toBeUndefined();
    expect(screen.getByText('held: Okello')).toBeOnTheScreen();
  });
});

describe('the focus edge', () => {
  const edge = (el: { props: { style?: unknown } }) =>
    StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>)?.borderColor;

  it('turns a field green while it has the keyboard, and the screen hears focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <TextField placeholder="ENTER AMOUNT" onFocus={onFocus} onBlur={onBlur} style={{ marginTop: 8 }} />,
    );
    const field = screen.getByPlaceholderText('ENTER AMOUNT');
    expect(edge(field)).toBe(colors.controlEdge);
    fireEvent(field, 'focus');
    expect(edge(screen.getByPlaceholderText('ENTER AMOUNT'))).toBe(colors.primary);
    fireEvent(field, 'blur');
    expect(edge(screen.getByPlaceholderText('ENTER AMOUNT'))).toBe(colors.controlEdge);
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws the same edge around the whole phone row, country included', () => {
    render(<PhoneInput onChangeNumber={jest.fn()} />);
    const row = () => screen.getByPlaceholderText('Phone number').parent!.parent!;
    const country = screen.getByRole('button', { name: /^Country: / });
    expect(row()).toContainElement(country);
    expect(edge(row())).toBe(colors.controlEdge);
    fireEvent(screen.getByPlaceholderText('Phone number'), 'focus');
    expect(edge(row())).toBe(colors.primary);
  });
});

describe('Radio', () => {
  function Choices() {
    const [chosen, setChosen] = useState('Male');
    return (
      <>
        {['Male', 'Female'].map((label) => (
          <Radio key={label} label={label} checked={chosen === label} onPress={() => setChosen(label)}>
            <Text>{label}</Text>
          </Radio>
        ))}
      </>
    );
  }

  it.each(['android', 'ios'] as const)('tells the screen reader on %s its role and checked state', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<Choices />);
    const female = screen.getByRole('radio', { name: 'Female' });
    expect(female.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(female);
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
  });
});

describe('Dialog', () => {
  const close = () => undefined;

  // What the type check refuses: a dialog nobody could name, or one with two names.
  function Unnamed() {
    return (
      <>
        {/* @ts-expect-error a dialog needs a header or a label */}
        <Dialog onRequestClose={close}>
          <Text>nameless</Text>
        </Dialog>
        {/* @ts-expect-error one name only */}
        <Dialog onRequestClose={close} label="Two" header={{ title: 'Names', onClose: close }}>
          <Text>twice</Text>
        </Dialog>
      </>
    );
  }
  void Unnamed;

  it.each([
    [{ header: { title: 'Help Option', onClose: close } }, 'Help Option'],
    [{ label: 'Choose a date' }, 'Choose a date'],
  ])('is named for screen readers by its header or its label (%#)', (name, expected) => {
    render(
      <Dialog onRequestClose={close} {...name}>
        <Text>inside</Text>
      </Dialog>,
    );
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(expected);
  });

  it.each(['android', 'ios'] as const)(
    'holds its box in a scroll view on %s, with or without inputs, so a tall box can be scrolled',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const inScrollView = (text: string) => {
        let node = screen.getByText(text).parent;
        while (node && node.type !== 'RCTScrollView') node = node.parent;
        return node !== null;
      };
      render(
        <>
          <Dialog onRequestClose={close} label="Prompts" dim>
            <Text>no inputs</Text>
          </Dialog>
          <Dialog onRequestClose={close} header={{ title: 'Transaction', onClose: close }} withKeyboard>
            <Text>inputs</Text>
          </Dialog>
        </>,
      );
      expect([inScrollView('no inputs'), inScrollView('inputs')]).toEqual([true, true]);
    },
  );
});

describe('ResultDialog', () => {
  it('shows an empty message as the "OK" button alone', () => {
    render(<ResultDialog visible message="" onOk={jest.fn()} onBack={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['OK']);
  });

  it('"OK" and the back action reach the screen separately', () => {
    const onOk = jest.fn();
    const onBack = jest.fn();
    render(<ResultDialog visible message="proceed to payment" onOk={onOk} onBack={onBack} />);
    expect(screen.getByText('proceed to payment')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    pressSystemBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen behind undimmed: nothing between its box and the screen is painted', () => {
    render(<ResultDialog visible message="Saved" onOk={jest.fn()} onBack={jest.fn()} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade' });
    const painted: unknown[] = [];
    // From the box's parent up to the dialog: the backdrop and whatever wraps it.
    let node: typeof modal | null = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }).parent;
    while (node && node !== modal) {
      const color = typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (color && color !== 'transparent' && color !== '#FFFFFF') painted.push(color);
      node = node.parent;
    }
    expect(painted).toEqual([]);
  });
});

describe('in a browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('shows queued alerts one at a time; a button closes its alert, then does its own part', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<AlertHost />);
    act(() => {
      showAlertWithButtons('Unable to send OTP', 'Please try again.', [
        adminCallButton('It fails, Contact Admin'),
        okayButton(),
      ]);
      showAlert('Please Enter Phone Number');
    });
    expect(screen.getByText('Unable to send OTP')).toBeOnTheScreen();
    expect(screen.queryByText('Please Enter Phone Number')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'It fails, Contact Admin',
      'Okay',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'It fails, Contact Admin' }));
    expect(open).toHaveBeenCalledWith('tel:+256700000001');
    expect(screen.queryByText('Unable to send OTP')).toBeNull();
    expect(screen.getByText('Please Enter Phone Number')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('titles a simple alert as the phones do, with its text as the message', () => {
    const alerts = watchAlerts();
    render(<AlertHost />);
    act(() => showAlert('Please Enter Emount'));
    expect(screen.getByRole('header')).toHaveTextContent('Kestrova');
    expect(screen.getByText('Please Enter Emount')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Kestrova');
    expect(alerts.all()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it.each([
    ['a simple alert', () => showAlert('Please Enter Emount')],
    ['an alert with one button', () => showAlertWithButtons('Invalid OTP', '', [okayButton()])],
  ])('closes %s on the back action (Escape), as its button would', (_kind, show) => {
    render(<AlertHost />);
    act(show);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    pressSystemBack();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('keeps an alert with a choice open on the back action (Escape): only a button closes it', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    render(<AlertHost />);
    act(() =>
      showAlertWithButtons('Unable to send OTP', 'Please try again.', [
        adminCallButton('Call'),
        okayButton(),
      ]),
    );
    pressSystemBack();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  describe('the date dialog', () => {
    const typeDay = (text: string) =>
      fireEvent(screen.getByLabelText('Date'), 'change', { target: { value: text } });

    it('confirms the typed calendar day in local time, keeping the time of day', () => {
      const onConfirm = jest.fn();
      render(
        <DatePickerDialog
          visible
          value={new Date(2026, 5, 1, 9, 30)}
          onConfirm={onConfirm}
          onCancel={jest.fn()}
        />,
      );
      expect(screen.getByLabelText('Date').props.value).toBe('2026-06-01');
      typeDay('1990-03-07');
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      expect(onConfirm).toHaveBeenCalledWith(new Date(1990, 2, 7, 9, 30));
    });

    it('confirms nothing while the day is incomplete; "Cancel" and the back action cancel', () => {
      const onConfirm = jest.fn();
      const onCancel = jest.fn();
      render(
        <DatePickerDialog visible value={new Date(2026, 5, 1)} onConfirm={onConfirm} onCancel={onCancel} />,
      );
      typeDay('');
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      expect(onConfirm).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      pressSystemBack();
      expect(onCancel).toHaveBeenCalledTimes(2);
    });
  });
});
