import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Platform, Pressable, Text, TextInput } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { adminCallButton, okayButton, showAlert, showAlertWithButtons } from '../alerts/alerts';
import { Loading } from './Loading';
import { ResultDialog } from './ResultDialog';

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
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
