/**
 * The app's own service clients against the running sandbox, so the stand-ins and the clients
 * cannot drift apart.
 */
import type { Settings } from '../app/settings/settingsSchema';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { registrationTxRef, runCheckout } from '../screens/checkout/checkoutFlow';
import { buildCheckoutRequest } from '../services/checkout';
import * as club from '../services/club';
import * as finance from '../services/finance';
import { requestPasscode, verifyPasscode } from '../services/otp';
import { useTestSettings } from './testSettings';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => useTestSettings(sandbox.settings as unknown as Settings));

describe('club service', () => {
  it('looks members up, and answers the chains the dashboard and transactions run', async () => {
    const member = await club.check_user('PHONE', '+256700000001');
    expect(member).toMatchObject({ ok: true, body: { member_number: 'KSTRV-2024-0001', member_id: '1' } });
    expect(await club.check_user('PHONE', '+256700000009')).toMatchObject({
      body: { message: 'user not found' },
    });
    expect(await club.revenueChain('+256700000001')).toMatchObject({
      ok: true,
      body: { arrears: '-1,000)' },
    });
    const transactions = await club.transactionsChain('+256700000001');
    expect(transactions.ok && (transactions.body as { data: unknown[] }).data).toHaveLength(7);
  });

  it('registers once, refuses the same phone again, and records payment intents', async () => {
    const categories = await club.saving_categories();
    expect(categories.ok && categories.body.map((c) => c.min_monthly_saving)).toEqual([
      50000,
      '100000',
      '20000.00',
    ]);
    const fields = {
      full_name: 'Ann Auma',
      phone: '+256700000077',
      email: 'ann@example.org',
      gender: 'F',
      category: 'GOLD',
      amount: 50000,
    };
    expect(await club.new_member(fields)).toMatchObject({ body: { message: 'proceed to payment' } });
    expect(await club.new_member(fields)).toMatchObject({
      body: { errors: { phone: ['The phone has already been taken.'] } },
    });
    const id = await club.getMemberId('PHONE', '+256700000002');
    expect(await club.temp_payment(id, '20000', '2')).toMatchObject({
      body: { message: 'proceed to process payment' },
    });
    expect(await club.update_user_info(id, { date_of_birth: '07-03-1990' })).toMatchObject({ ok: true });
    expect(await club.check_user('PHONE', '+256700000002')).toMatchObject({
      body: { date_of_birth: '07-03-1990' },
    });
  });

  it('stores an uploaded picture and serves it back under image_url', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    const photo = {
      uri: `data:image/png;base64,${png.toString('base64')}`,
      name: 'me.png',
      type: 'image/png',
    };
    const upload = await club.pictureUploadChain('+256700000003', photo);
    expect(upload.ok && upload.status).toBe(200);
    const member = await club.check_user('PHONE', '+256700000003');
    const imageUrl = member.ok ? (member.body as club.MemberRecord).image_url : undefined;
    expect(typeof imageUrl).toBe('string');
    const served = await fetch(imageUrl as string);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });
});

describe('passcode service', () => {
  it('sends a code that verifies once, and refuses a wrong one', async () => {
    expect(await requestPasscode('+256700000004')).toEqual({ ok: true, status: 200 });
    const code = sandbox.lastCode('256700000004')!;
    expect(await verifyPasscode('+256700000004', code === '000000' ? '111111' : '000000')).toMatchObject({
      status: 400,
    });
    expect(await verifyPasscode('+256700000004', code)).toEqual({ ok: true, status: 200 });
  });
});

describe('payment gateway', () => {
  it('creates a checkout whose link the app may open, and reports a bad e-mail', async () => {
    const open = jest.fn();
    const target = { open, discard: jest.fn() };
    const request = buildCheckoutRequest(registrationTxRef('+256700000001'), 50000, {
      email: 'sarah@example.org',
      phonenumber: '+256700000001',
      name: 'Sarah Nakato',
    });
    expect(await runCheckout(request, true, target)).toBe('opened');
    expect(open.mock.calls[0][0]).toMatch(new RegExp(`^${sandbox.url}/gateway/`));
    const bad = buildCheckoutRequest(registrationTxRef('+256700000001'), 50000, {
      email: 'not an address',
      phonenumber: '+256700000001',
      name: 'Sarah Nakato',
    });
    expect(await runCheckout(bad, true, { open: jest.fn(), discard: jest.fn() })).toBe('email-alert');
  });
});

describe('finance service', () => {
  it('answers the loans overview and takes an application', async () => {
    const account = await finance.orvane_QRX_ID('KSTRV-2024-0001');
    const memberId = account.ok ? (account.body as finance.FinanceAccount).member_id : undefined;
    const loans = await finance.loans(memberId);
    expect(loans.ok && loans.body[0]?.loan_amount).toBe(1500000);
    const products = await finance.loan_products();
    expect(products.ok && products.body.length).toBeGreaterThan(0);
    const registration = await finance.register_orvane_member({
      fullname: 'Sarah Nakato',
      phone: '+256700000001',
      email: 'sarah@example.org',
      gender: 'F',
      member_no: 'KSTRV-2024-0001',
    });
    const qrxId = registration.ok ? (registration.body as finance.FinanceRegistration).qrx_id : undefined;
    const applied = await finance.apply(qrxId, {
      product_id: products.ok ? products.body[0].id : '',
      loan_start_date: '2026-01-31',
      loan_end_date: '2026-02-28',
      loan_amount: '250000',
    });
    expect(applied.ok && applied.status).toBeGreaterThanOrEqual(200);
    expect(applied.ok && applied.status).toBeLessThan(300);
  });
});
