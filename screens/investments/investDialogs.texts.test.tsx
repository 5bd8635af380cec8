import { fireEvent, screen } from '@testing-library/react-native';

import { COMPLETE_MEMBER, PHONE, REVENUE, waitForFigures } from '../../test/dashboardFixtures';
import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const INVEST: FixedTexts = {
  texts: ['Transaction', 'To be distributed over multiple months', 'Invest'],
  placeholders: ['ENTER AMOUNT', 'ENTER MONTHS'],
  buttons: ['Close', 'Invest'],
};

const OPTIONS: FixedTexts = {
  texts: ['Choose Option', 'Scan QR-Code', 'Enter Member Details'],
  buttons: ['Close', 'Enter Member Details'],
};

const MEMBER_DETAILS: FixedTexts = {
  texts: ['Transaction', 'Invest Now'],
  placeholders: ['ENTER AMOUNT', 'ENTER MONTHS'],
};

const api = setupServer(['club']);

it('the invest dialogs show their fixed texts as written', async () => {
  api.server.reply('POST', '/club/check_user', { json: COMPLETE_MEMBER });
  api.server.reply('GET', '/club/user/1/revenue', { json: REVENUE });
  renderRoute('MainMenu', { mobileNumber: PHONE });
  await waitForFigures();

  fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
  expect(missingFixedTexts(INVEST)).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  fireEvent.press(screen.getByRole('button', { name: 'Invest For Other' }));
  expect(missingFixedTexts(OPTIONS)).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Enter Member Details' }));
  expect(missingFixedTexts(MEMBER_DETAILS)).toEqual([]);
  expect(screen.getByLabelText('Member Number').props.value).toBe('KSTRV-');
});
