import type { Sandbox } from './server';
import { call, startTestSandbox } from './testing';

let sandbox: Sandbox;
let finance: string;

beforeEach(async () => {
  sandbox = await startTestSandbox();
  finance = `${sandbox.url}/finance`;
});
afterEach(() => sandbox.close());

const json = { accept: 'application/json' };
const qrxId = async (member_no: string) =>
  (await call(`${finance}/orvane_QRX_ID`, { body: { member_no } })).json;
const loans = async (member_id: unknown) => (await call(`${finance}/loans`, { body: { member_id } })).json;
const applications = () =>
  sandbox.db.prepare('SELECT * FROM loan_applications').all() as Record<string, unknown>[];

describe('loans overview', () => {
  it('finds the account by member number and lists its loans, the current one first', async () => {
    const account = await qrxId('KSTRV-2024-0001');
    expect(typeof account.member_id).toBe('number');
    const list = await loans(account.member_id);
    expect(list[0]).toMatchObject({ loan_amount: 1500000 });
    expect(list.length).toBeGreaterThan(1);
    expect(await loans(String(account.member_id))).toEqual(list);
  });

  it('answers an empty list for an account without loans', async () => {
    expect(await loans((await qrxId('KSTRV-2024-0002')).member_id)).toEqual([]);
  });

  it('answers no member_id for a member without an account, and no list for a missing id', async () => {
    const none = await qrxId('KSTRV-2024-0003');
    expect(none.member_id).toBeUndefined();
    const reply = await call(`${finance}/loans`, { body: {} });
    expect(reply.status).toBe(422);
    expect(Array.isArray(reply.json)).toBe(false);
  });
});

describe('loan application', () => {
  it('lists the products at the address with the trailing slash', async () => {
    const products = (await call(`${finance}/loan_products/`)).json;
    expect(products.length).toBeGreaterThanOrEqual(2);
    for (const p of products)
      expect(p).toEqual(
        expect.objectContaining({ product_id: expect.any(String), product_name: expect.any(String) }),
      );
  });

  it('registers a member once and stores the application under its qrx_id', async () => {
    const member = {
      fullname: 'Grace Namubiru',
      phone: '+256700000003',
      email: 'grace.namubiru@kestrova.example',
      gender: 'F',
      member_no: 'KSTRV-2024-0003',
    };
    const first = await call(`${finance}/register_orvane_member`, { body: member, headers: json });
    const { qrx_id } = first.json;
    expect(typeof qrx_id).toBe('number');
    const again = await call(`${finance}/register_orvane_member`, { body: member, headers: json });
    expect(again.json.qrx_id).toBe(qrx_id);
    expect((await qrxId('KSTRV-2024-0003')).member_id).toBe(qrx_id);

    const applied = await call(`${finance}/member/${qrx_id}/apply`, {
      body: {
        member_id: qrx_id,
        product_id: 'SDL-01',
        loan_start_date: '2025-01-31',
        loan_end_date: '2025-02-28',
        loan_amount: '300000',
      },
      headers: json,
    });
    expect(applied.status).toBe(201);
    expect(applications()).toEqual([
      expect.objectContaining({
        qrx_id,
        product_id: 'SDL-01',
        loan_start_date: '2025-01-31',
        loan_end_date: '2025-02-28',
        loan_amount: 300000,
      }),
    ]);
  });

  it('registers a member without a gender', async () => {
    const reply = await call(`${finance}/register_orvane_member`, {
      body: {
        fullname: 'Mary Achieng',
        phone: '+256700000005',
        email: 'mary@kestrova.example',
        member_no: 'KSTRV-2025-0005',
      },
    });
    expect(typeof reply.json.qrx_id).toBe('number');
  });

  it('refuses a registration without an e-mail address', async () => {
    const reply = await call(`${finance}/register_orvane_member`, {
      body: {
        fullname: 'Mary Achieng',
        phone: '+256700000005',
        email: '',
        gender: 'F',
        member_no: 'KSTRV-2025-0005',
      },
    });
    expect(reply.status).toBe(422);
    expect(reply.json.qrx_id).toBeUndefined();
  });

  const application = {
    member_id: 5001,
    product_id: 'SDL-01',
    loan_start_date: '2025-03-15',
    loan_end_date: '2026-03-15',
    loan_amount: '500000',
  };
  it.each([
    ['another member id in the body', { member_id: 5002 }],
    ['an unknown product', { product_id: 'NOPE' }],
    ['a start date in another form', { loan_start_date: '15-03-2025' }],
    ['an end date before the start', { loan_end_date: '2025-03-14' }],
    ['an amount of letters', { loan_amount: 'five hundred' }],
    ['an amount of zero', { loan_amount: '0' }],
  ])('refuses an application with %s and stores nothing', async (_case, change) => {
    const reply = await call(`${finance}/member/5001/apply`, { body: { ...application, ...change } });
    expect(reply.status).toBe(422);
    expect(applications()).toEqual([]);
  });

  it('answers 404 for an application to an unknown member', async () => {
    expect(
      (await call(`${finance}/member/999/apply`, { body: { ...application, member_id: 999 } })).status,
    ).toBe(404);
    expect((await call(`${finance}/member/abc/apply`, { body: application })).status).toBe(404);
  });
});
