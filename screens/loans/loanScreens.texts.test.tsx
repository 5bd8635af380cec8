import { screen } from '@testing-library/react-native';

import type { LoanParams } from '../../app/navigation/routes';
import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';

const MEMBER: LoanParams = {
  memberNumber: 'KSTRV-2024-0001',
  fullname: 'Sarah Nakato',
  phoneNumber: '+256700000001',
  gender: 'F',
  email: 'sarah.nakato@example.com',
};

const LOANS: FixedTexts = {
  texts: ['Loan Balance', 'UGX: 0', 'Looking for a same day loan?', 'APPLY NOW!'],
  buttons: ['APPLY NOW!'],
};

const LOAN_FORM: FixedTexts = {
  texts: [
    'SELECT LOAN PRODUCT',
    'Same Day Loan',
    'LOAN START DATE',
    '(Loan duration in months)',
    'QRX will verify your loan request and get back to you shortly',
    'APPLY NOW!',
  ],
  placeholders: ['ENTER LOAN AMOUNT', 'ENTER LOAN DURATION'],
  choices: ['Same Day Loan'],
  buttons: ['LOAN START DATE', 'APPLY NOW!'],
};

const api = setupServer(['finance']);

it('the loans screen shows its fixed texts as written', async () => {
  api.server.reply('POST', '/finance/orvane_QRX_ID', { json: { member_id: 5001 } });
  api.server.reply('POST', '/finance/loans', { json: [] });
  renderRoute('Loans', MEMBER);
  await screen.findByTestId('loan-balance');
  expect(missingFixedTexts(LOANS)).toEqual([]);
});

it('the loan form shows its fixed texts as written', async () => {
  api.server.reply('GET', '/finance/loan_products/', {
    json: [{ product_id: 'SDL-01', product_name: 'Same Day Loan' }],
  });
  renderRoute('LoanForm', MEMBER);
  await screen.findByRole('radio', { name: 'Same Day Loan' });
  expect(missingFixedTexts(LOAN_FORM)).toEqual([]);
});
