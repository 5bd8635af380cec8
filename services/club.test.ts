import {
  appHeaders,
  holdReply,
  multipartParts,
  type ScriptedReply,
  startTestServer,
  type TestServer,
  unusedAddress,
} from '../test/httpServer';
import { useTestSettings } from '../test/testSettings';
import {
  check_user,
  countsAsSuccess,
  getMemberId,
  my_transactions,
  new_member,
  pictureUploadChain,
  revenue,
  revenueChain,
  saving_categories,
  temp_payment,
  transactionsChain,
  update_profile_image,
  update_user_info,
} from './club';
import { setDeadlinesForTesting } from './http';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ clubApiBaseUrl: server.url + '/club' });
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
const PHONE = '+256700000001';

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('what each operation sends', () => {
  it.each([
    [
      'check_user by phone',
      () => check_user('PHONE', PHONE),
      'POST',
      '/club/check_user',
      JSON_ONLY,
      `{"param":"PHONE","value":"${PHONE}"}`,
    ],
    [
      'check_user without a number',
      () => check_user('PHONE', undefined),
      'POST',
      '/club/check_user',
      JSON_ONLY,
      '{"param":"PHONE"}',
    ],
    [
      'check_user by member number, as typed',
      () => check_user('MEMBER_NUMBER', ' KSTRV-00000012 '),
      'POST',
      '/club/check_user',
      JSON_ONLY,
      '{"param":"MEMBER_NUMBER","value":" KSTRV-00000012 "}',
    ],
    ['saving_categories', () => saving_categories(), 'GET', '/club/saving_categories', [], ''],
    [
      'new_member with a numeric minimum',
      () =>
        new_member({
          full_name: 'Anna  Nakato',
          phone: PHONE,
          email: 'a@b.co',
          gender: 'F',
          category: 'GLD',
          amount: 50000,
        }),
      'POST',
      '/club/new_member',
      ACCEPT_JSON,
      `{"full_name":"Anna  Nakato","phone":"${PHONE}","email":"a@b.co","gender":"F","category":"GLD","amount":50000,"duration":1}`,
    ],
    [
      'new_member with a text minimum and a numeric category',
      () =>
        new_member({
          full_name: 'A B',
          phone: PHONE,
          email: 'a@b.co',
          gender: 'M',
          category: 3,
          amount: '50000.50',
        }),
      'POST',
      '/club/new_member',
      ACCEPT_JSON,
      `{"full_name":"A B","phone":"${PHONE}","email":"a@b.co","gender":"M","category":3,"amount":"50000.50","duration":1}`,
    ],
    [
      'update_user_info, date of birth',
      () => update_user_info('m-1', { date_of_birth: '07-03-1990' }),
      'POST',
      '/club/user/m-1/update_user_info',
      ACCEPT_JSON,
      '{"date_of_birth":"07-03-1990"}',
    ],
    [
      'update_user_info, next of kin given out of order',
      () =>
        update_user_info(12, {
          nok_phone: '0700 1',
          email: ' a@b ',
          nok_relationship: 'Sister',
          next_of_kin: 'Jane',
        }),
      'POST',
      '/club/user/12/update_user_info',
      ACCEPT_JSON,
      '{"email":" a@b ","next_of_kin":"Jane","nok_relationship":"Sister","nok_phone":"0700 1"}',
    ],
    [
      'update_user_info, location given out of order',
      () =>
        update_user_info('m-1', {
          subcounty: 'Nakawa',
          district: 'Kampala',
          occupation: 'Teacher',
          nationality: 'Ugandan',
          country: 'Uganda',
        }),
      'POST',
      '/club/user/m-1/update_user_info',
      ACCEPT_JSON,
      '{"country":"Uganda","nationality":"Ugandan","occupation":"Teacher","district":"Kampala","subcounty":"Nakawa"}',
    ],
    ['revenue', () => revenue('m-1'), 'GET', '/club/user/m-1/revenue', [], ''],
    ['my_transactions', () => my_transactions('m-1'), 'GET', '/club/user/m-1/my_transactions', [], ''],
    [
      'temp_payment, texts exactly as typed',
      () => temp_payment('m-1', ' 5,000 ', '-1.5'),
      'POST',
      '/club/user/m-1/temp_payment',
      ACCEPT_JSON,
      '{"amount":" 5,000 ","duration":"-1.5"}',
    ],
  ])('%s', async (_case, run, method, path, headers, body) => {
    server.reply(method, path, { json: path.endsWith('/saving_categories') ? [] : {} });
    const result = await run();
    expect(result.ok).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    expect(appHeaders(request)).toEqual(headers);
    expect(request.text).toBe(body);
  });

  it('uploads the photo bytes as the file part "image", with no header but FormData\'s', async () => {
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    server.reply('POST', '/club/user/7/update_profile_image', {
      json: { image_url: 'https://x.test/7.jpg' },
    });
    const photo = {
      uri: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
    };
    const result = await update_profile_image(7, photo);
    expect(result).toEqual({ ok: true, status: 200, body: { image_url: 'https://x.test/7.jpg' } });
    const [request] = server.requests;
    expect(
      appHeaders(request).map(([n, v]) => [n.toLowerCase(), v.replace(/boundary=\S+/, 'boundary=B')]),
    ).toEqual([['content-type', 'multipart/form-data; boundary=B']]);
    const parts = multipartParts(request);
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['image', 'IMG_1.jpg', 'image/jpeg'],
    ]);
    expect(parts[0].data.equals(bytes)).toBe(true);
  });
});

describe('reading replies', () => {
  it('uses a 404 reply with a member body like a 200 one', async () => {
    server.reply('POST', '/club/check_user', { status: 404, json: { member_id: 'm-1', fullname: 'Anna' } });
    await expect(check_user('PHONE', PHONE)).resolves.toEqual({
      ok: true,
      status: 404,
      body: { member_id: 'm-1', fullname: 'Anna' },
    });
  });

  it('takes "user not found" as an ordinary reply', async () => {
    server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
    await expect(check_user('PHONE', PHONE)).resolves.toEqual({
      ok: true,
      status: 404,
      body: { message: 'user not found' },
    });
  });

  it('fails on a 200 reply whose body is not JSON', async () => {
    server.reply('POST', '/club/check_user', { status: 200, body: '<html>Welcome</html>' });
    await expect(check_user('PHONE', PHONE)).resolves.toEqual({ ok: false, kind: 'not-json', status: 200 });
  });

  it('keeps the member fields of the types screens rely on, null texts included', async () => {
    server.reply('POST', '/club/check_user', {
      json: {
        member_id: 17,
        member_number: 'KSTRV-00000017',
        fullname: 5,
        email: '',
        date_of_birth: null,
        next_of_kin: { name: 'x' },
        total_savings: '1,000',
        image_url: '',
        password: 'never passed on',
      },
    });
    const result = await check_user('PHONE', PHONE);
    expect(result.ok && result.body).toEqual({
      member_id: 17,
      member_number: 'KSTRV-00000017',
      email: '',
      date_of_birth: null,
      total_savings: '1,000',
      image_url: '',
    });
  });

  it.each([
    ['null', null],
    ['a list', [{ member_id: 'm-1' }]],
    ['a text', 'm-1'],
  ])('reads a member reply of %s as a record with no fields', async (_case, json) => {
    server.reply('POST', '/club/check_user', { json });
    await expect(check_user('PHONE', PHONE)).resolves.toEqual({ ok: true, status: 200, body: {} });
  });

  it('reads saving categories in order, as received, and an empty list as empty', async () => {
    server.reply('GET', '/club/saving_categories', {
      json: [
        { category_name: 'Gold', category_abbrev: 'GLD', min_monthly_saving: 50000 },
        { category_name: 'Silver', category_abbrev: 2, min_monthly_saving: '20000.5' },
        'not a category',
      ],
    });
    await expect(saving_categories()).resolves.toEqual({
      ok: true,
      status: 200,
      body: [
        { category_name: 'Gold', category_abbrev: 'GLD', min_monthly_saving: 50000 },
        { category_name: 'Silver', category_abbrev: 2, min_monthly_saving: '20000.5' },
        {},
      ],
    });
    server.reply('GET', '/club/saving_categories', { json: [] });
    await expect(saving_categories()).resolves.toEqual({ ok: true, status: 200, body: [] });
  });

  it('fails when saving categories come as something other than a list', async () => {
    server.reply('GET', '/club/saving_categories', { json: { data: [] } });
    await expect(saving_categories()).resolves.toEqual({ ok: false, kind: 'bad-reply', status: 200 });
  });

  it.each([
    ['the go-ahead', { message: 'proceed to payment' }, { message: 'proceed to payment' }],
    [
      'the phone taken',
      { errors: { phone: ['The phone has already been taken.'] } },
      { errors: { phone: ['The phone has already been taken.'] } },
    ],
    ['errors without a phone list', { errors: { phone: 'taken' } }, { errors: {} }],
    ['a message that is no text', { message: 5 }, {}],
  ])('reads a new_member reply: %s', async (_case, json, body) => {
    server.reply('POST', '/club/new_member', { status: 422, json });
    await expect(
      new_member({ full_name: 'A B', phone: PHONE, email: 'a@b.co', gender: 'M', amount: 1 }),
    ).resolves.toEqual({ ok: true, status: 422, body });
  });

  it('reads revenue figures as received', async () => {
    server.reply('GET', '/club/user/m-1/revenue', {
      json: { arrears: '-12,000)', total_revenue: 3000, missed_revenue: '0', compliance: null },
    });
    await expect(revenue('m-1')).resolves.toEqual({
      ok: true,
      status: 200,
      body: { arrears: '-12,000)', total_revenue: 3000, missed_revenue: '0' },
    });
  });

  it.each([
    [
      'a list',
      { data: [{ type: 'Savings', banking_date: '2024-01-02', amount: 5000 }, 7, { amount: '1,000' }] },
      { data: [{ type: 'Savings', banking_date: '2024-01-02', amount: 5000 }, {}, { amount: '1,000' }] },
    ],
    ['no list', { message: 'none' }, {}],
    ['data that is no list', { data: { type: 'x' } }, {}],
  ])('reads transactions: %s', async (_case, json, body) => {
    server.reply('GET', '/club/user/m-1/my_transactions', { json });
    await expect(my_transactions('m-1')).resolves.toEqual({ ok: true, status: 200, body });
  });

  it.each([
    [{}, true],
    [[], true],
    ['ok', true],
    [1, true],
    [true, true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
  ])('takes the upload reply %p as success: %p', (value, success) => {
    expect(countsAsSuccess(value)).toBe(success);
  });
});

describe('failures', () => {
  it('reports a service that does not listen', async () => {
    useTestSettings({ clubApiBaseUrl: (await unusedAddress()) + '/club' });
    await expect(temp_payment('m-1', '100', '1')).resolves.toEqual({ ok: false, kind: 'network' });
  });

  it('gives up on a service that never answers, and does not send again', async () => {
    setDeadlinesForTesting({ standard: 150 });
    server.reply('POST', '/club/user/m-1/temp_payment', { neverAnswer: true });
    await expect(temp_payment('m-1', '100', '1')).resolves.toEqual({ ok: false, kind: 'timeout' });
    expect(sent()).toEqual(['POST /club/user/m-1/temp_payment']);
  });

  it('waits for a photo upload past the time an ordinary request gives up', async () => {
    setDeadlinesForTesting({ standard: 150, upload: 10_000 });
    const upload = holdReply({ json: { image_url: 'https://x.test/7.jpg' } });
    server.reply('POST', '/club/user/7/update_profile_image', upload.handler);
    server.reply('GET', '/club/user/7/revenue', { neverAnswer: true });
    const uploading = update_profile_image(7, { uri: 'data:image/png;base64,iVBORw0KGgo=' });
    await upload.arrived;
    // Begun after the upload, so the upload has waited at least this long when it gives up.
    await expect(revenue(7)).resolves.toEqual({ ok: false, kind: 'timeout' });
    upload.release();
    await expect(uploading).resolves.toEqual({
      ok: true,
      status: 200,
      body: { image_url: 'https://x.test/7.jpg' },
    });
  });
});

describe('ids in paths', () => {
  it.each([
    ['../x', '/club/user/..%2Fx/revenue'],
    ['a/b', '/club/user/a%2Fb/revenue'],
    ['?x', '/club/user/%3Fx/revenue'],
    ['#x', '/club/user/%23x/revenue'],
    [42, '/club/user/42/revenue'],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    [undefined, undefined],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])('member id %p goes to %p', async (id, path) => {
    server.reply('GET', path ?? '/none', { json: {} });
    const direct = await revenue(id);
    server.reply('POST', '/club/check_user', { json: id === undefined ? {} : { member_id: id } });
    const chained = await revenueChain(PHONE);

    const expected = path
      ? [`GET ${path}`, 'POST /club/check_user', `GET ${path}`]
      : ['POST /club/check_user'];
    expect(sent()).toEqual(expected);
    if (!path) {
      expect(direct).toEqual({ ok: false, kind: 'no-id' });
      expect(chained).toEqual({ ok: false, kind: 'no-id' });
    }
  });

  it.each([
    ['a text id', { member_id: 'm-1' }, 'm-1'],
    ['a number id', { member_id: 9 }, 9],
    ['an empty id', { member_id: '' }, undefined],
    ['no id ("user not found")', { message: 'user not found' }, undefined],
  ])('getMemberId with %s', async (_case, json, id) => {
    server.reply('POST', '/club/check_user', { json });
    await expect(getMemberId('MEMBER_NUMBER', 'KSTRV-000000012')).resolves.toBe(id);
    expect(server.requests[0].text).toBe('{"param":"MEMBER_NUMBER","value":"KSTRV-000000012"}');
  });

  it('getMemberId yields nothing when the lookup fails', async () => {
    server.reply('POST', '/club/check_user', { body: 'oops' });
    await expect(getMemberId('PHONE', PHONE)).resolves.toBeUndefined();
  });
});

describe('chains', () => {
  const photo = { uri: 'data:image/png;base64,iVBORw0KGgo=' };
  const chains = [
    ['revenue', () => revenueChain(PHONE), 'GET /club/user/m%201/revenue'],
    ['transactions', () => transactionsChain(PHONE), 'GET /club/user/m%201/my_transactions'],
    ['picture upload', () => pictureUploadChain(PHONE, photo), 'POST /club/user/m%201/update_profile_image'],
  ] as const;

  const script = (second: ScriptedReply, first: ScriptedReply = { json: { member_id: 'm 1' } }) => {
    server.reply('POST', '/club/check_user', first);
    for (const [, , route] of chains) {
      const [method, path] = route.split(' ');
      server.reply(method, path, second);
    }
  };

  it.each(chains)(
    '%s: check_user by phone, then the second request for its member id',
    async (_n, run, second) => {
      script({ status: 404, json: { data: [] } }, { status: 404, json: { member_id: 'm 1' } });
      const result = await run();
      expect(result.ok && result.status).toBe(404);
      expect(sent()).toEqual(['POST /club/check_user', second]);
      expect(server.requests[0].text).toBe(`{"param":"PHONE","value":"${PHONE}"}`);
    },
  );

  it.each(chains)('%s: "user not found" sends nothing more', async (_n, run) => {
    script({ json: {} }, { json: { message: 'user not found' } });
    await expect(run()).resolves.toEqual({ ok: false, kind: 'no-id' });
    expect(sent()).toEqual(['POST /club/check_user']);
  });

  it.each(chains)(
    '%s: a server error that names no member is a failure, not an unknown member',
    async (_n, run) => {
      script({ json: {} }, { status: 503, json: { message: 'Service Unavailable' } });
      await expect(run()).resolves.toEqual({ ok: false, kind: 'bad-reply', status: 503 });
      expect(sent()).toEqual(['POST /club/check_user']);
    },
  );

  it.each(chains)('%s: a lookup that is not JSON ends the chain', async (_n, run) => {
    script({ json: {} }, { body: '<h1>502</h1>', status: 502 });
    await expect(run()).resolves.toEqual({ ok: false, kind: 'not-json', status: 502 });
    expect(sent()).toEqual(['POST /club/check_user']);
  });

  it.each(chains)('%s: a second step that never answers ends as a time-out', async (_n, run, second) => {
    setDeadlinesForTesting({ standard: 150, upload: 150 });
    script({ neverAnswer: true });
    await expect(run()).resolves.toEqual({ ok: false, kind: 'timeout' });
    expect(sent()).toEqual(['POST /club/check_user', second]);
  });

  it('picture upload: the photo reaches the service, and its reply decides success', async () => {
    script({ json: null });
    const result = await pictureUploadChain(PHONE, photo);
    expect(result.ok && countsAsSuccess(result.body)).toBe(false);
    const parts = multipartParts(server.requests[1]);
    expect(parts[0]).toMatchObject({ name: 'image', filename: 'photo.png', contentType: 'image/png' });
    expect(parts[0].data.toString('base64')).toBe('iVBORw0KGgo=');
  });
});
