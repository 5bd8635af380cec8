import { sandboxWebhookHash } from './config';
import type { Sandbox, SandboxOptions } from './server';
import { answerPrompt, call, checkout, investmentCheckout, payNow, startTestSandbox } from './testing';

const MINUTE = 60_000;
let sandbox: Sandbox;
let clock: number;

async function start(options: SandboxOptions = {}) {
  clock = Date.parse('2025-08-01T09:00:00Z');
  sandbox = await startTestSandbox({ now: () => clock, ...options });
}
afterEach(() => sandbox.close());

let made = 0;
const investmentRef = (memberNumber = 'KSTRV-2024-0001') =>
  `${memberNumber}-android${1751360400000 + ++made}`;

/** What the member means to pay: the investment dialog's `temp_payment`. */
async function intent(memberId: string, amount: string) {
  const reply = await call(`${sandbox.url}/club/user/${memberId}/temp_payment`, {
    body: { amount, duration: '1' },
  });
  expect(reply.json.message).toBe('proceed to process payment');
}

/** A checkout paid through to the phone's answer; resolves once the club has heard of it. */
async function paid(change: Record<string, unknown>, answer: 'approve' | 'decline' = 'approve') {
  const body = { ...investmentCheckout, tx_ref: investmentRef(), ...change };
  const link = (await checkout(sandbox, body)).json.data.link as string;
  const id = await payNow(sandbox, link, body.tx_ref as string);
  await answerPrompt(sandbox, id, answer);
  await sandbox.paymentsSettled();
  return { id, txRef: body.tx_ref as string };
}

const member = async (memberNumber = 'KSTRV-2024-0001') =>
  (await call(`${sandbox.url}/club/check_user`, { body: { param: 'MEMBER_NUMBER', value: memberNumber } }))
    .json;
const transactionsOf = async (memberId: string) =>
  (await call(`${sandbox.url}/club/user/${memberId}/my_transactions`)).json.data as Record<string, unknown>[];
const clubPayments = async () =>
  (await call(`${sandbox.url}/club/payments`, { headers: { accept: 'application/json' } })).json as {
    payments: { transaction_id: number; outcome: string; member_id: number | null; amount: number }[];
    intents: { member_id: number; amount: number }[];
  };
const postEvent = (body: unknown, hash = sandboxWebhookHash) =>
  call(`${sandbox.url}/club/webhooks/flutterwave`, { body, headers: { 'verif-hash': hash } });

describe('a payment the gateway confirms', () => {
  beforeEach(() => start());

  it('is credited after its webhook, once, with the amount paid and its reference', async () => {
    await intent('1', '75000');
    const { id, txRef } = await paid({ amount: '75000' });
    expect((await member()).total_savings).toBe(525000 + 75000);
    expect((await transactionsOf('1')).at(-1)).toMatchObject({
      type: 'Mobile Money',
      amount: 75000,
      reference: txRef,
    });
    expect((await clubPayments()).payments).toEqual([
      expect.objectContaining({ transaction_id: id, outcome: 'credited', member_id: 1 }),
    ]);
    expect((await clubPayments()).intents).toEqual([]);
  });

  it('is harmless again, and whatever a later or forged event says about it', async () => {
    await intent('1', '75000');
    const { id, txRef } = await paid({ amount: '75000' });
    for (const data of [
      { id, tx_ref: txRef, status: 'successful' },
      { id, tx_ref: txRef, status: 'failed' },
      { id: String(id), tx_ref: txRef, status: 'pending' },
      // An event naming another reference than the gateway's is not believed.
      { id, tx_ref: 'KSTRV-2024-0002-web1', status: 'successful' },
    ]) {
      expect((await postEvent({ event: 'charge.completed', data })).json).toEqual({ received: true });
    }
    await sandbox.paymentsSettled();
    expect((await member()).total_savings).toBe(600000);
    expect(await transactionsOf('1')).toHaveLength(8);
  });

  it('of a registration makes the newcomer a paying member, for the category minimum as received', async () => {
    const joined = await call(`${sandbox.url}/club/new_member`, {
      body: {
        full_name: 'Brenda Auma',
        phone: '+256701234567',
        email: 'brenda@kestrova.example',
        gender: 'F',
        category: 'YOUTH',
        amount: '20000.00',
        duration: 1,
      },
    });
    await paid({
      tx_ref: '+256701234567-web-1751360400000',
      amount: '20000.00',
      customer: { email: 'brenda@kestrova.example', phonenumber: '+256701234567', name: 'Brenda Auma' },
    });
    expect(await transactionsOf(joined.json.member_id)).toEqual([
      expect.objectContaining({ amount: 20000, type: 'Registration' }),
    ]);
    expect((await member(joined.json.member_number)).total_savings).toBe(20000);
  });

  it.each([
    ['declined on the phone', '75000', { amount: '75000' }, 'decline', 'failed'],
    ['paid in another currency', '75000', { amount: '75000', currency: 'KES' }, 'approve', 'not-ugx'],
    ['less than the intent', '75000', { amount: '74999.5' }, 'approve', 'below-intent'],
    ['with no intent', undefined, { amount: '75000' }, 'approve', 'no-intent'],
  ] as const)('is not credited when %s', async (_case, intended, change, answer, outcome) => {
    if (intended) await intent('1', intended);
    await paid(change, answer);
    expect((await member()).total_savings).toBe(525000);
    expect((await clubPayments()).payments).toEqual([expect.objectContaining({ outcome, member_id: 1 })]);
  });

  it('is credited as paid when it is more than the intent, and a fraction is kept', async () => {
    await intent('1', '5000.5');
    await intent('1', '1000');
    await paid({ amount: '5000.5' });
    await paid({ amount: '2000' });
    expect((await member()).total_savings).toBe(525000 + 5000.5 + 2000);
    expect((await clubPayments()).intents).toEqual([]);
  });

  it.each([
    ['no member has', 'KSTRV-2024-9999-web1751360400000'],
    ['a member number in other letters', 'kstrv-2024-0001-web1751360400000'],
    ['a phone no member has', '+256709999999-web-1751360400000'],
    ['neither form the app makes', 'order-42'],
  ])(
    'that a reference %s names is recorded as unattributed and shown, never credited',
    async (_case, txRef) => {
      await intent('1', '75000');
      await paid({ tx_ref: txRef, amount: '75000' });
      expect((await member()).total_savings).toBe(525000);
      expect((await clubPayments()).payments).toEqual([
        expect.objectContaining({ outcome: 'unattributed', member_id: null }),
      ]);
      const page = await call(`${sandbox.url}/club/payments`);
      expect(page.text).toContain(txRef);
      expect(page.text).toContain('unattributed');
    },
  );
});

describe('the webhook receiver', () => {
  beforeEach(() => start());

  it.each([
    ['no hash', undefined],
    ['a wrong hash', 'sandbox-webhook-hash-kestrova-local-onlx'],
    ['a shorter hash', 'sandbox'],
  ])('refuses %s and records nothing', async (_case, hash) => {
    const reply = await call(`${sandbox.url}/club/webhooks/flutterwave`, {
      body: { event: 'charge.completed', data: { id: 4000001 } },
      headers: hash ? { 'verif-hash': hash } : {},
    });
    expect(reply.status).toBe(401);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM payment_events').get()).toEqual({ n: 0 });
  });

  it('answers before it has asked the gateway', async () => {
    await intent('1', '75000');
    const body = { ...investmentCheckout, tx_ref: investmentRef() };
    const id = await payNow(sandbox, (await checkout(sandbox, body)).json.data.link, body.tx_ref);
    sandbox.gateway.webhookUrl = null;
    await answerPrompt(sandbox, id, 'approve');
    sandbox.gateway.delayMs = 1000;
    const reply = await postEvent({ event: 'charge.completed', data: { id, tx_ref: body.tx_ref } });
    expect(reply.status).toBe(200);
    expect((await clubPayments()).payments).toEqual([]);
    await sandbox.paymentsSettled();
    expect((await clubPayments()).payments).toEqual([expect.objectContaining({ outcome: 'credited' })]);
  });

  it('puts nothing from an event into the verify call but a transaction id', async () => {
    for (const id of ['../../v3/transactions', '4000001/../../x', -1, 1.5, null]) {
      await postEvent({ event: 'charge.completed', data: { id } });
    }
    await sandbox.paymentsSettled();
    expect(sandbox.db.prepare('SELECT transaction_id FROM payment_events').all()).toEqual(
      Array(5).fill({ transaction_id: null }),
    );
  });
});

describe('the sweep', () => {
  // No webhook reaches the club: the sweep is all it has.
  beforeEach(() => start({ gateway: { webhookUrl: null }, sweep: { quietMs: 3 * MINUTE, callsPerRun: 5 } }));

  it('finds a payment whose webhook never came once its intent has waited, then leaves it be', async () => {
    await intent('1', '75000');
    const { txRef } = await paid({ amount: '75000' });
    expect(await sandbox.sweep()).toEqual({ calls: 0, verified: 0 });
    clock += 3 * MINUTE;
    expect(await sandbox.sweep()).toEqual({ calls: 2, verified: 1 });
    expect((await transactionsOf('1')).at(-1)).toMatchObject({ reference: txRef, amount: 75000 });
    expect(await sandbox.sweep()).toEqual({ calls: 0, verified: 0 });
  });

  it('looks again at a payment still pending, and credits it once the phone approves', async () => {
    await intent('1', '75000');
    const body = { ...investmentCheckout, tx_ref: investmentRef(), amount: '75000' };
    const id = await payNow(sandbox, (await checkout(sandbox, body)).json.data.link, body.tx_ref);
    clock += 3 * MINUTE;
    await sandbox.sweep();
    expect((await clubPayments()).payments).toEqual([expect.objectContaining({ outcome: 'pending' })]);
    await answerPrompt(sandbox, id, 'approve');
    await sandbox.sweep();
    expect((await member()).total_savings).toBe(600000);
  });

  it('makes no more gateway calls a run than it may', async () => {
    for (const id of ['1', '2', '3']) await intent(id, '1000');
    // Twelve payments: two pages of the gateway's list.
    for (let i = 0; i < 12; i++) {
      await paid({ tx_ref: investmentRef(`KSTRV-2024-000${(i % 3) + 1}`), amount: '1000' });
    }
    clock += 3 * MINUTE;
    expect(await sandbox.sweep()).toEqual({ calls: 5, verified: 3 });
  });

  it('rests when the gateway answers 429, until its Retry-After has passed', async () => {
    await sandbox.close();
    await start({
      gateway: { webhookUrl: null, queriesPerMinute: 2 },
      sweep: { quietMs: 0, callsPerRun: 5 },
    });
    for (const id of ['1', '2']) await intent(id, '1000');
    await paid({ tx_ref: investmentRef('KSTRV-2024-0001'), amount: '1000' });
    await paid({ tx_ref: investmentRef('KSTRV-2024-0002'), amount: '1000' });
    expect(await sandbox.sweep()).toEqual({ calls: 3, verified: 1 });
    expect(await sandbox.sweep()).toEqual({ calls: 0, verified: 0 });
    clock += MINUTE;
    expect(await sandbox.sweep()).toEqual({ calls: 2, verified: 1 });
    expect((await clubPayments()).intents).toEqual([]);
  });
});
