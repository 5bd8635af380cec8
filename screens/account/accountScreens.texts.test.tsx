import { screen } from '@testing-library/react-native';

import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

const VENTURES: FixedTexts = {
  texts: ['Orvane Tech', 'Orvane RealEstate', 'Orvane Financial Services'],
};

const TRANSACTIONS: FixedTexts = { texts: ['Deposit'] };

const api = setupServer(['club']);

it('the ventures screen shows its fixed texts as written', () => {
  renderRoute('SPIVS');
  expect(missingFixedTexts(VENTURES)).toEqual([]);
});

it('a transaction card shows its fixed text as written', async () => {
  api.server.reply('POST', '/club/check_user', { json: { member_id: '1' } });
  api.server.reply('GET', '/club/user/1/my_transactions', {
    json: { data: [{ type: 'Mobile Money', banking_date: '2025-01-01', amount: 1000 }] },
  });
  renderRoute('Transactions', { mobileNumber: '+256700000001' });
  await screen.findByTestId('transaction');
  expect(missingFixedTexts(TRANSACTIONS)).toEqual([]);
});
