import { screen } from '@testing-library/react-native';

import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

const FORM: FixedTexts = {
  texts: [
    'Create New Account',
    'Fill in the details below to get started',
    'Email',
    'My Email',
    'Use Default Email',
    'Select Gender',
    'Male',
    'Female',
    'Choose Investment Category',
    'GOLD SAVERS',
    'Minimum UGX:50,000',
    ' JOIN ',
  ],
  placeholders: ['Enter your First name', 'Enter your Surname', 'Enter your Email', 'Phone number'],
  choices: ['My Email', 'Use Default Email', 'Male', 'Female', 'GOLD SAVERS, Minimum UGX:50,000'],
  buttons: [' JOIN '],
};

const api = setupServer(['club']);

it('the registration form shows its fixed texts as written', async () => {
  api.server.reply('GET', '/club/saving_categories', {
    json: [{ category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 }],
  });
  renderRoute('Register');
  await screen.findByText('GOLD SAVERS');
  expect(missingFixedTexts(FORM)).toEqual([]);
});
