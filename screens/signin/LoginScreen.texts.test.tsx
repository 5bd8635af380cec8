import { fireEvent, screen } from '@testing-library/react-native';

import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

const PHONE_VIEW: FixedTexts = {
  texts: [
    'Login to continue',
    'We will send you a one time pass code on this Phone number',
    'Phone number',
    'I am new , Click to Create Account.',
  ],
  placeholders: ['Phone number'],
  buttons: ['LOGIN', 'I am new , Click to Create Account.'],
};

const PASSCODE_VIEW: FixedTexts = {
  texts: [
    'Verify Phone Number',
    'Please enter the OTP code sent to',
    '+256700000001 via sms',
    "Didn't recieve code? Confirm phone number?",
  ],
  placeholders: ['Enter OTP here'],
  buttons: ['Click to Resend Code', 'Verify'],
};

const api = setupServer(['club', 'otp']);

it('the login screen shows the fixed texts of both its views as written', async () => {
  api.server.reply('POST', '/club/check_user', { json: { member_id: '1' } });
  api.server.reply('POST', '/otp/api/otp/send', { status: 200 });
  renderRoute('Kestrova');
  expect(missingFixedTexts(PHONE_VIEW)).toEqual([]);
  fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '700000001');
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  await screen.findByPlaceholderText('Enter OTP here');
  expect(missingFixedTexts(PASSCODE_VIEW)).toEqual([]);
});
