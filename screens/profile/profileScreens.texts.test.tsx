import { fireEvent, screen } from '@testing-library/react-native';

import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

const PHONE = '+256700000002';

// Each row is one button named by its label.
const ROWS = [
  'Update Profile Info',
  'Next of Kin Information',
  'Update Location',
  'Privacy',
  'Contact Us',
  'Invite Your Friends',
  'Log Out',
];
const SETTINGS: FixedTexts = { texts: ROWS, buttons: ROWS };

const HELP: FixedTexts = {
  texts: ['Help Option', 'CALL', 'SMS', 'EMAIL'],
  buttons: ['Close', 'CALL', 'SMS', 'EMAIL'],
};

const CONTACT: FixedTexts = {
  placeholders: [
    'Your Email',
    'Name of the Next of Kin ',
    'Relationship with Next of Kin',
    'Phone of the Next of Kin',
  ],
  texts: ['Submit Now'],
  buttons: ['Submit Now'],
};

const LOCATION: FixedTexts = {
  placeholders: ['Your Country', 'Your Nationality', 'Your Occupation', 'Your District', 'Your Sub-County'],
  texts: ['Submit Now'],
  buttons: ['Submit Now'],
};

const DATE_OF_BIRTH: FixedTexts = {
  texts: [
    ' James Okello ',
    'KSTRV-2024-0002',
    'Date of Birth:',
    'Email: ',
    'Phone Number: ',
    'ADD DATE OF BIRTH',
    'SUBMIT',
  ],
  buttons: ['ADD DATE OF BIRTH', 'SUBMIT'],
};

const api = setupServer(['club']);

it('the settings menu and its help dialog show their fixed texts as written', () => {
  renderRoute('MySettings', { mobileNumber: PHONE });
  expect(missingFixedTexts(SETTINGS)).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  expect(missingFixedTexts(HELP)).toEqual([]);
});

it.each([
  ['EditContact', CONTACT],
  ['Locator', LOCATION],
] as const)('the %s form shows its fixed texts as written', (route, fixed) => {
  renderRoute(route, { mobileNumber: PHONE });
  expect(missingFixedTexts(fixed)).toEqual([]);
});

it('the date-of-birth form shows its fixed texts as written', async () => {
  api.server.reply('POST', '/club/check_user', {
    json: { member_id: '2', member_number: 'KSTRV-2024-0002', fullname: 'James Okello' },
  });
  renderRoute('EditProfile', { mobileNumber: PHONE });
  await screen.findByText('KSTRV-2024-0002');
  expect(missingFixedTexts(DATE_OF_BIRTH)).toEqual([]);
});
