import { expect, type Page, test } from '@playwright/test';

import { alertDialog, sandboxUrl, snap } from './helpers';
import { signIn } from './roads';

/** From the dashboard's "Loans" to the loans screen of the signed-in member. */
async function openLoans(page: Page, phone: string) {
  await signIn(page, phone);
  await page.getByRole('button', { name: 'Loans', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Loans', exact: true }).last()).toBeVisible();
}

/** "APPLY NOW!" on the loans screen, to the form with the finance company's products. */
async function openForm(page: Page) {
  await page.getByRole('button', { name: 'APPLY NOW!', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'LoanForm', exact: true }).last()).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Same Day Loan', exact: true })).toBeVisible();
}

async function pickStartDate(page: Page, day: string, shot?: string) {
  await page.getByRole('button', { name: 'LOAN START DATE', exact: true }).click();
  await page.getByLabel('Date', { exact: true }).fill(day);
  // After the dialog's fade-in: snap waits for the page to be at rest.
  if (shot) await snap(page, shot);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText(day, { exact: true })).toBeVisible();
}

const amountField = (page: Page) => page.getByPlaceholder('ENTER LOAN AMOUNT');
const durationField = (page: Page) => page.getByPlaceholder('ENTER LOAN DURATION');
const applyButton = (page: Page) => page.getByRole('button', { name: 'APPLY NOW!', exact: true }).last();

test('a member with loans sees the balance and files an application that the finance company stores', async ({
  page,
}) => {
  await openLoans(page, '+256700000001');
  await expect(page.getByText('UGX: 1,500,000', { exact: true })).toBeVisible();
  await snap(page, 'loans-balance');

  await openForm(page);
  await expect(amountField(page)).toBeFocused();
  const product = page.getByRole('radio', { name: 'Business Boost Loan', exact: true });
  await product.click();
  await expect(product).toHaveAttribute('aria-checked', 'true');
  await amountField(page).fill('300000');
  await pickStartDate(page, '2025-01-31', 'loan-start-date-picker');
  await durationField(page).fill('1');
  await snap(page, 'loan-form-filled');

  const filed = page.waitForResponse((r) => /\/finance\/member\/[^/]+\/apply$/.test(r.url()));
  await applyButton(page).click();
  const reply = await filed;
  expect(reply.request().postDataJSON()).toEqual({
    member_id: 5001,
    product_id: 'BIZ-02',
    loan_start_date: '2025-01-31',
    loan_end_date: '2025-02-28',
    loan_amount: '300000',
  });
  // The sandbox answers 201 with the number of the stored application.
  expect(reply.status()).toBe(201);
  expect(await reply.json()).toMatchObject({ application_id: expect.any(Number), status: 'pending' });

  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Loan application received, pending verification');
  await snap(page, 'loan-form-received');
  await dialog.getByRole('button').click();
  await expect(amountField(page)).toHaveValue('');
  await expect(durationField(page)).toHaveValue('');
  await expect(page.getByText('2025-01-31', { exact: true })).toBeHidden();
  await expect(product).toHaveAttribute('aria-checked', 'true');

  await applyButton(page).click();
  await expect(alertDialog(page)).toContainText('Please Enter Loan Amount');
});

test('a balance that could not be loaded says so; a member without loans then sees 0, and an application the finance company refuses is not reported as received', async ({
  page,
}) => {
  // The finance service is down at first: an error page, not a balance of 0.
  await page.route(`${sandboxUrl()}/finance/loans`, (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: '<html>Bad gateway</html>',
    }),
  );
  await openLoans(page, '+256700000002');
  await expect(page.getByText('Your balance could not be loaded.', { exact: true })).toBeVisible();
  await expect(page.getByText('UGX: 0', { exact: true })).toBeHidden();
  await snap(page, 'loans-balance-failed');

  await page.unroute(`${sandboxUrl()}/finance/loans`);
  const loansIn = page.waitForResponse((r) => r.url().endsWith('/finance/loans'));
  await page.getByRole('button', { name: 'Try again', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The balance stays 0 once the empty list of loans is in.
  expect(await (await loansIn).json()).toEqual([]);
  await expect(page.getByText('UGX: 0', { exact: true })).toBeVisible();
  await expect(page.getByText('Your balance could not be loaded.', { exact: true })).toBeHidden();
  await snap(page, 'loans-no-loans');

  await openForm(page);
  await page.getByRole('radio', { name: 'Same Day Loan', exact: true }).click();
  await amountField(page).fill('0');
  await pickStartDate(page, '2025-03-15');
  await durationField(page).fill('12');
  const filed = page.waitForResponse((r) => /\/apply$/.test(r.url()));
  await applyButton(page).click();
  expect((await filed).status()).toBe(422);

  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Loan application not received');
  await expect(dialog).toContainText('The loan amount must be a number greater than 0.');
  await expect(dialog).not.toContainText('pending verification');
  await snap(page, 'loan-form-refused');
  await dialog.getByRole('button', { name: 'Okay', exact: true }).click();
  await expect(amountField(page)).toHaveValue('0');
  await expect(durationField(page)).toHaveValue('12');
});

test('a member without an e-mail address is asked for contact details, and nothing is sent', async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/register_orvane_member|\/apply$/.test(r.url())) sent.push(r.url());
  });
  await openLoans(page, '+256700000005');
  await openForm(page);
  await page.getByRole('radio', { name: 'School Fees Loan', exact: true }).click();
  await amountField(page).fill('200000');
  await pickStartDate(page, '2025-02-01');
  await durationField(page).fill('2.5');
  await applyButton(page).click();
  await expect(alertDialog(page)).toContainText('Please complete your contact details');
  expect(sent).toEqual([]);
});
