import { fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';

// The later screens' script never comes (a browser on a line that dropped).
jest.mock('./laterScreens', () => {
  throw new Error('the line dropped');
});

it("opens the login screen from the landing without the later screens' script", async () => {
  render(<App />);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Login to continue')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Phone number')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
