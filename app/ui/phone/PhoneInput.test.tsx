import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { PhoneInput } from './PhoneInput';

function renderInput(props: Partial<Parameters<typeof PhoneInput>[0]> = {}) {
  const reports: string[] = [];
  render(<PhoneInput onChangeNumber={(n) => reports.push(n)} {...props} />);
  return reports;
}

const field = () => screen.getByPlaceholderText('Phone number');

async function chooseCountry(search: string, rowName: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
  fireEvent.changeText(await screen.findByPlaceholderText('Search country'), search);
  fireEvent.press(screen.getByRole('radio', { name: rowName }));
}

describe('PhoneInput', () => {
  it('starts in Uganda with an empty field labelled by its placeholder', () => {
    renderInput();
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('');
    expect(screen.getByText('+256')).toBeOnTheScreen();
  });

  it.each([
    ['700000001', '700000001', '+256700000001'],
    ['700 000-001', '700000001', '+256700000001'],
    ['(0)700.000.001', '0700000001', '+2560700000001'],
    ['+256 700 000001', '700000001', '+256700000001'],
    ['+254700000001', '254700000001', '+256254700000001'],
    ['256700000001', '256700000001', '+256256700000001'],
    ['abc', '', '+256'],
    ['٧٠٠', '', '+256'],
  ])('typed %j shows %j and reports %j', (typed, shown, reported) => {
    const reports = renderInput();
    fireEvent.changeText(field(), typed);
    expect(field()).toHaveDisplayValue(shown);
    expect(reports).toEqual([reported]);
  });

  it('reports on every change, the bare calling code once the digits are gone', () => {
    const reports = renderInput();
    fireEvent.changeText(field(), '7');
    fireEvent.changeText(field(), '70');
    fireEvent.changeText(field(), '');
    expect(reports).toEqual(['+2567', '+25670', '+256']);
  });

  it('reports "" while no digit is typed when asked to', () => {
    const reports = renderInput({ emptyWithoutDigits: true });
    fireEvent.changeText(field(), '7');
    fireEvent.changeText(field(), ' -');
    expect(reports).toEqual(['+2567', '']);
  });

  it('reports the new full number at once when the country changes after typing', async () => {
    const reports = renderInput();
    fireEvent.changeText(field(), '712345678');
    await chooseCountry('kenya', 'Kenya +254');
    expect(reports).toEqual(['+256712345678', '+254712345678']);
    expect(field()).toHaveDisplayValue('712345678');
    expect(screen.getByRole('button', { name: 'Country: Kenya, +254' })).toBeOnTheScreen();
    fireEvent.changeText(field(), '7123');
    expect(reports.at(-1)).toBe('+2547123');
  });

  it('keeps reporting "" for a country chosen before any digit, when asked to', async () => {
    const reports = renderInput({ emptyWithoutDigits: true });
    await chooseCountry('+1', 'Canada +1');
    expect(reports).toEqual(['']);
    fireEvent.changeText(field(), '4165550100');
    expect(reports).toEqual(['', '+14165550100']);
  });

  it('reports nothing when the same country is chosen again or the list is closed', async () => {
    const reports = renderInput();
    fireEvent.changeText(field(), '7');
    await chooseCountry('uganda', 'Uganda +256');
    fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    expect(reports).toEqual(['+2567']);
    expect(screen.queryByPlaceholderText('Search country')).toBeNull();
  });

  it('lists the countries a search finds, marks the chosen one, and starts each opening afresh', async () => {
    renderInput({ defaultCountry: 'KE' });
    fireEvent.press(screen.getByRole('button', { name: 'Country: Kenya, +254' }));
    expect(screen.getByRole('header', { name: 'Choose a country' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search country'), '+25');
    expect(screen.getByRole('radio', { name: 'Kenya +254' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Uganda +256' })).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: 'Canada +1' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search country'), 'atlantis');
    expect(screen.getByText('No country found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
    expect(await screen.findByLabelText('Search country')).toHaveDisplayValue('');
  });

  it('comes back empty and in the default country when built anew', async () => {
    function Rebuilt() {
      const [round, setRound] = useState(0);
      return (
        <>
          <PhoneInput key={round} onChangeNumber={() => undefined} />
          <Pressable accessibilityRole="button" onPress={() => setRound(round + 1)}>
            <Text>rebuild</Text>
          </Pressable>
        </>
      );
    }
    render(<Rebuilt />);
    fireEvent.changeText(field(), '712345678');
    await chooseCountry('kenya', 'Kenya +254');
    fireEvent.press(screen.getByRole('button', { name: 'rebuild' }));
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
  });

  // A browser focuses it in the frame after it is built (the browser tests check that).
  it.each(['ios', 'android'] as const)('takes the focus when asked to, on %s as it is built', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderInput({ autoFocus: true });
    expect(field().props.autoFocus).toBe(true);
  });
});
