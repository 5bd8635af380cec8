import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import App from '../App';
import { loadScreens } from './AppNavigator';
import { rootNavigation } from './navigation';

beforeAll(() => loadScreens());

// On a phone the screen reader goes to the title of each screen that comes into view (in a
// browser the keyboard focus does, checked in e2e/keyboard.e2e.ts). Both phones take the same
// accessibility event; under jest-expo the stack is the iOS one.
describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const focusedTitles = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([, event]) => event === 'focus').map(([node]) => node.props.children);

  it('moves the screen reader to the new screen title, after the push', () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // React Native's jest set-up makes it a mock already, which keeps its calls across tests.
    send.mockClear();
    render(<App />);
    act(() => jest.advanceTimersByTime(500));
    expect(focusedTitles(send)).toEqual(['Kestrova']);

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Not while the landing screen is still in view.
    act(() => jest.advanceTimersByTime(100));
    expect(focusedTitles(send)).toEqual(['Kestrova']);
    act(() => jest.advanceTimersByTime(400));
    expect(focusedTitles(send)).toEqual(['Kestrova', 'Kestrova']);

    act(() => rootNavigation()!.navigate('Register'));
    act(() => jest.advanceTimersByTime(500));
    expect(focusedTitles(send)).toEqual(['Kestrova', 'Kestrova', 'Register']);
    screen.unmount();
  });
});
