import { appHeaders, startTestServer, type TestServer, unusedAddress } from '../test/httpServer';
import { useTestSettings } from '../test/testSettings';
import { apply, loan_products, loans, orvane_QRX_ID, register_orvane_member } from './finance';
import { setDeadlinesForTesting } from './http';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ financeApiBaseUrl: server.url + '/fin' });
});

afterEach(async () => {
  setDeadlinesForTesting(undefined);
  await server.close();
});

const JSON_ONLY = [['Content-Type', 'application/json']];
const ACCEPT_JSON = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];
const APPLICATION = {
  product_id: '3',
  loan_start_date: '2024-01-31',
  loan_end_date: '2024-02-29',
  loan_amount: '1500000',
};
const APPLICATION_JSON =
  '"product_id":"3","loan_start_date":"2024-01-31","loan_end_date":"2024-02-29","loan_amount":"1500000"';

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('what each operation sends', () => {
  it.each([
    [
      'orvane_QRX_ID',
      () => orvane_QRX_ID('KSTRV-00000017'),
      'POST',
      '/fin/orvane_QRX_ID',
      JSON_ONLY,
      '{"member_no":"KSTRV-00000017"}',
    ],
    [
      'orvane_QRX_ID without a member number',
      () => orvane_QRX_ID(undefined),
      'POST',
      '/fin/orvane_QRX_ID',
      JSON_ONLY,
      '{}',
    ],
    ['loans for a text id', () => loans('a-1'), 'POST', '/fin/loans', JSON_ONLY, '{"member_id":"a-1"}'],
    ['loans for a number id', () => loans(17), 'POST', '/fin/loans', JSON_ONLY, '{"member_id":17}'],
    ['loans for a null id', () => loans(null), 'POST', '/fin/loans', JSON_ONLY, '{"member_id":null}'],
    ['loans without an id', () => loans(undefined), 'POST', '/fin/loans', JSON_ONLY, '{}'],
    ['loan_products, with its trailing slash', () => loan_products(), 'GET', '/fin/loan_products/', [], ''],
    [
      'register_orvane_member',
      () =>
        register_orvane_member({
          fullname: 'Anna Nakato',
          phone: '+256700000001',
          email: 'a@x.co',
          gender: 'F',
          member_no: 'KSTRV-00000017',
        }),
      'POST',
      '/fin/register_orvane_member',
      ACCEPT_JSON,
      '{"fullname":"Anna Nakato","phone":"+256700000001","email":"a@x.co","gender":"F","member_no":"KSTRV-00000017"}',
    ],
    [
      'register_orvane_member without gender, with a null e-mail',
      () =>
        register_orvane_member({
          fullname: 'A',
          phone: '+256700000001',
          email: null,
          gender: undefined,
          member_no: 'KSTRV-1',
        }),
      'POST',
      '/fin/register_orvane_member',
      ACCEPT_JSON,
      '{"fullname":"A","phone":"+256700000001","email":null,"member_no":"KSTRV-1"}',
    ],
    [
      'apply for a number id',
      () => apply(42, APPLICATION),
      'POST',
      '/fin/member/42/apply',
      ACCEPT_JSON,
      `{"member_id":42,${APPLICATION_JSON}}`,
    ],
    [
      'apply for a text id',
      () => apply('q 7', APPLICATION),
      'POST',
      '/fin/member/q%207/apply',
      ACCEPT_JSON,
      `{"member_id":"q 7",${APPLICATION_JSON}}`,
    ],
  ])('%s', async (_case, run, method, path, headers, body) => {
    server.reply(method, path, { json: path.endsWith('/loan_products/') ? [] : {} });
    const result = await run();
    expect(result.ok).toBe(true);
    expect(sent()).toEqual([`${method} ${path}`]);
    expect(appHeaders(server.requests[0])).toEqual(headers);
    expect(server.requests[0].text).toBe(body);
  });

  it.each([
    ['../x', '/fin/member/..%2Fx/apply'],
    ['a/b', '/fin/member/a%2Fb/apply'],
    ['?x', '/fin/member/%3Fx/apply'],
    ['', undefined],
    ['..', undefined],
    ['.', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
    [{ id: 1 }, undefined],
  ])('apply with the registration id %p goes to %p', async (id, path) => {
    server.reply('POST', path ?? '/none', { json: {} });
    const result = await apply(id, APPLICATION);
    expect(sent()).toEqual(path ? [`POST ${path}`] : []);
    if (!path) expect(result).toEqual({ ok: false, kind: 'no-id' });
  });
});

describe('reading replies', () => {
  it.each([
    ['an account id as text', { member_id: 'a-1' }, { member_id: 'a-1' }],
    ['an account id as number', { member_id: 7 }, { member_id: 7 }],
    ['a null account id', { member_id: null }, { member_id: null }],
    ['no account id', { message: 'not found' }, {}],
    ['a list', [{ member_id: 7 }], {}],
  ])('orvane_QRX_ID: %s, with any status', async (_case, json, body) => {
    server.reply('POST', '/fin/orvane_QRX_ID', { status: 404, json });
    await expect(orvane_QRX_ID('KSTRV-1')).resolves.toEqual({ ok: true, status: 404, body });
  });

  it.each([
    [
      'several loans',
      [{ loan_amount: 1500000 }, { loan_amount: '2' }],
      [{ loan_amount: 1500000 }, { loan_amount: '2' }],
    ],
    ['no loans', [], []],
    ['a loan without an amount', [{ id: 1 }, 'x'], [{}, {}]],
    ['no list', { message: 'none' }, []],
  ])('loans: %s', async (_case, json, body) => {
    server.reply('POST', '/fin/loans', { json });
    await expect(loans('a-1')).resolves.toEqual({ ok: true, status: 200, body });
  });

  it('loan_products: one product per element, in order, none selected', async () => {
    server.reply('GET', '/fin/loan_products/', {
      json: [
        { product_name: 'Quick loan', product_id: '3', rate: 5 },
        { product_id: 4 },
        { product_name: 'Odd', product_id: { x: 1 } },
        null,
      ],
    });
    await expect(loan_products()).resolves.toEqual({
      ok: true,
      status: 200,
      body: [
        { name: 'Quick loan', id: '3', selected: false },
        { name: '', id: '4', selected: false },
        { name: 'Odd', id: '', selected: false },
        { name: '', id: '', selected: false },
      ],
    });
  });

  it.each([
    ['an object', { json: { data: [] } }, { ok: false, kind: 'bad-reply', status: 200 }],
    ['null', { json: null }, { ok: false, kind: 'bad-reply', status: 200 }],
    ['no JSON', { status: 500, body: 'Internal Server Error' }, { ok: false, kind: 'not-json', status: 500 }],
  ])('loan_products fails on %s', async (_case, reply, expected) => {
    server.reply('GET', '/fin/loan_products/', reply);
    await expect(loan_products()).resolves.toEqual(expected);
  });

  it.each([
    ['a text id', { qrx_id: 'q-1' }, { qrx_id: 'q-1' }],
    ['a number id', { qrx_id: 12 }, { qrx_id: 12 }],
    ['no id', { errors: { phone: ['taken'] } }, {}],
  ])('register_orvane_member: %s', async (_case, json, body) => {
    server.reply('POST', '/fin/register_orvane_member', { status: 422, json });
    const fields = { fullname: 'A', phone: '+256700000001', email: 'a@x.co', gender: 'F', member_no: 'K' };
    await expect(register_orvane_member(fields)).resolves.toEqual({ ok: true, status: 422, body });
  });

  it('apply: any JSON reply is the result, an error report included', async () => {
    server.reply('POST', '/fin/member/42/apply', { status: 500, json: { error: 'declined' } });
    await expect(apply(42, APPLICATION)).resolves.toEqual({
      ok: true,
      status: 500,
      body: { error: 'declined' },
    });
  });
});

describe('failures', () => {
  it('reports a service that does not listen', async () => {
    useTestSettings({ financeApiBaseUrl: (await unusedAddress()) + '/fin' });
    await expect(orvane_QRX_ID('KSTRV-1')).resolves.toEqual({ ok: false, kind: 'network' });
  });

  it('gives up on a service that never answers, and sends once', async () => {
    setDeadlinesForTesting({ standard: 150 });
    server.reply('POST', '/fin/member/42/apply', { neverAnswer: true });
    await expect(apply(42, APPLICATION)).resolves.toEqual({ ok: false, kind: 'timeout' });
    expect(sent()).toEqual(['POST /fin/member/42/apply']);
  });

  it('fails on a reply that is not JSON, whatever its status', async () => {
    server.reply('POST', '/fin/register_orvane_member', { status: 200, body: '' });
    const fields = { fullname: 'A', phone: '+256700000001', email: 'a@x.co', gender: 'F', member_no: 'K' };
    await expect(register_orvane_member(fields)).resolves.toEqual({
      ok: false,
      kind: 'not-json',
      status: 200,
    });
  });
});
