import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../../app/App';
import { rootNavigation } from '../../app/navigation/navigation';
import { unusedAddress } from '../../test/httpServer';
import { stack } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';
import { TAGLINES } from './taglines';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('landing screen', () => {
  it('shows the name and motto, and no tagline before the first tick', () => {
    render(<App />);
    expect(screen.getByText('Kestrova')).toBeOnTheScreen();
    expect(screen.getByText('The Power of Togetherness')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByTestId('tagline')).toHaveTextContent('');
    act(() => jest.advanceTimersByTime(1));
    expect(TAGLINES).toContain(screen.getByTestId('tagline').props.children);
  });

  it('keeps its timer and tagline across "Log Out"', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    render(<App />);
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByTestId('tagline')).toHaveTextContent(TAGLINES[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    random.mockReturnValue(0.9);
    act(() => jest.advanceTimersByTime(1000));
    act(() => rootNavigation()!.navigate('Home'));
    expect(screen.getByTestId('tagline')).toHaveTextContent(TAGLINES[1]);
    // The next tick comes 2500 ms after the previous one, not after the return.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('tagline')).toHaveTextContent(TAGLINES[2]);
    random.mockRestore();
  });

  // The registration screen asks for its categories as it opens: that request ends, where
  // nothing listens, before the test does, so that its outcome lands inside it.
  it.each([
    ['Login', 'Kestrova', undefined],
    ['Create New Account', 'Register', 'The saving categories could not be loaded.'],
  ])('"%s" opens %s', async (label, route, outcome) => {
    useTestSettings({ clubApiBaseUrl: (await unusedAddress()) + '/club' });
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stack().map((r) => r.name)).toEqual(['Home', route]);
    if (outcome) expect(await screen.findByText(outcome)).toBeOnTheScreen();
  });
});
