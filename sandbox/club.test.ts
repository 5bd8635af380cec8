/*
 * Drives the sandbox's club endpoints over HTTP and pins the replies: status codes, exact
 * messages, and which values come as numbers and which as text. Every test gets its own sandbox,
 * and many write through one endpoint and then read the member back through `check_user` to see
 * what was really stored. The expectations lean on seeded members, whose phones end in 1 to 5.
 * Only the payment tests look into the database itself.
 */
import type { Sandbox } from './server';
import { call, startTestSandbox } from './testing';

let sandbox: Sandbox;
let club: string;

// A new sandbox for each test, not one for the file: the payment cases count every row of a table,
// and the refused registrations expect the newcomer's phone to be unknown although an earlier test
// registers it.
beforeEach(async () => {
  sandbox = await startTestSandbox();
  club = `${sandbox.url}/club`;
});
afterEach(() => sandbox.close());

/**
 * `value` is left out of the body when not given, so the "no value at all" case sends `param`
 * alone.
 */
const checkUser = (param: string, value?: unknown) =>
  call(`${club}/check_user`, { body: value === undefined ? { param } : { param, value } });

/**
 * Uploaded as the accepted picture and compared byte for byte with what is served back. The
 * oversize case pads these same bytes.
 */
const pngBytes = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f80f000001010001fca4d1e90000000049454e44ae426082',
  'hex',
);

describe('check_user', () => {
  it('finds a member by phone and by member number, with the record the screens read', async () => {
    const byPhone = await checkUser('PHONE', '+256700000001');
    expect(byPhone.status).toBe(200);
    expect(byPhone.json).toMatchObject({
      member_id: '1',
      member_number: 'KSTRV-2024-0001',
      fullname: 'Sarah Nakato',
      date_of_birth: '14-03-1988',
      next_of_kin: 'John Ssemanda',
      district: 'Kampala',
      total_savings: 525000,
      image_url: '',
    });
    const byNumber = await checkUser('MEMBER_NUMBER', 'KSTRV-2024-0001');
    // `toEqual` compares the whole record, including members the partial match above does not
    // list, so both lookups must lead to the same data.
    expect(byNumber.json).toEqual(byPhone.json);
  });

  // Phones match exactly: member 1's number without its "+" is not found. A missing value is
  // answered 404 like an unknown one, not 422.
  it.each([
    ['an unknown phone', 'PHONE', '+256700000009'],
    ['an unknown member number', 'MEMBER_NUMBER', 'KSTRV-2024-9999'],
    ['a phone without "+"', 'PHONE', '256700000001'],
    ['no value at all', 'PHONE', undefined],
  ])('answers "user not found" for %s', async (_case, param, value) => {
    const reply = await checkUser(param, value);
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ message: 'user not found' });
  });

  it('refuses an unknown param and a value that is no text', async () => {
    expect((await checkUser('EMAIL', 'x@y.example')).status).toBe(422);
    // The same digits sent as text get a 404 above; as a number they are refused with 422 for
    // their type.
    expect((await checkUser('PHONE', 256700000001)).status).toBe(422);
  });

  it('seeds profiles that lack a date of birth, the next of kin, the location', async () => {
    // `Promise.all` keeps the order of its input, so the names below line up with members 2 to 5
    // whichever reply arrives first.
    const records = await Promise.all([2, 3, 4, 5].map((n) => checkUser('PHONE', `+25670000000${n}`)));
    const [noBirthDate, noKin, noLocation, nothing] = records.map((r) => r.json);
    // A missing birth date shows up here as the joining date, not as an empty text, so a reader
    // has to compare the two fields to notice it. Member 5 below has the empty text instead.
    expect(noBirthDate.date_of_birth).toBe(noBirthDate.date_joined);
    expect(noKin).toMatchObject({ next_of_kin: '', nok_relationship: '', nok_phone: '' });
    expect(noLocation).toMatchObject({
      country: '',
      nationality: '',
      occupation: '',
      district: '',
      subcounty: '',
    });
    expect(nothing).toMatchObject({ date_of_birth: '', email: '', next_of_kin: '', country: '' });
    // Nine characters is the length of "2024-0001", the part after the prefix in a seeded number.
    for (const r of records) expect(r.json.member_number).toMatch(/^KSTRV-.{9,}$/);
  });
});

describe('saving_categories', () => {
  it('keeps a numeric minimum a number and a text minimum a text', async () => {
    const reply = await call(`${club}/saving_categories`);
    // Order and further categories do not matter here, but types do: 50000 as a text, or '100000'
    // as a number, would fail.
    expect(reply.json).toEqual(
      expect.arrayContaining([
        { category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 },
        { category_name: 'Platinum Savers', category_abbrev: 'PLAT', min_monthly_saving: '100000' },
      ]),
    );
  });
});

describe('new_member', () => {
  // Valid as it stands. The refusal cases below change one field at a time, so each refusal can be
  // put down to that field.
  const newcomer = {
    full_name: 'Brenda Auma',
    phone: '+256701234567',
    email: 'brenda@kestrova.example',
    gender: 'F',
    category: 'PLAT',
    amount: '100000',
    duration: 1,
  };

  it('stores the member, then answers the taken phone for a second registration', async () => {
    const first = await call(`${club}/new_member`, { body: newcomer });
    expect(first.json.message).toBe('proceed to payment');

    const found = await checkUser('PHONE', '+256701234567');
    expect(found.json).toMatchObject({
      fullname: 'Brenda Auma',
      email: 'brenda@kestrova.example',
      total_savings: 0,
    });
    // The running number follows the five seeded members. The year is matched by its form only, so
    // the test does not depend on when it runs.
    expect(found.json.member_number).toMatch(/^KSTRV-\d{4}-0006$/);

    const again = await call(`${club}/new_member`, { body: { ...newcomer, full_name: 'Someone Else' } });
    expect(again.json.message).not.toBe('proceed to payment');
    expect(again.json.errors.phone).toEqual(['The phone has already been taken.']);
    // The second registration used another name; finding the first one shows that a refused
    // registration does not overwrite the member.
    expect((await checkUser('PHONE', '+256701234567')).json.fullname).toBe('Brenda Auma');
  });

  it('answers a seeded phone as taken', async () => {
    const reply = await call(`${club}/new_member`, { body: { ...newcomer, phone: '+256700000001' } });
    expect(reply.json.errors.phone[0]).toBe('The phone has already been taken.');
  });

  // Types count as well as values: `duration` passes as the number 1 but not as the text '1',
  // while `amount` passes as the text '100000'. A name of spaces counts as empty.
  it.each([
    ['full_name', '   '],
    ['phone', '0701234567'],
    ['email', 'brenda@kestrova'],
    ['gender', 'X'],
    ['category', 'NOPE'],
    ['amount', 0],
    ['amount', 'ten'],
    ['duration', '1'],
  ])('refuses %s = %j and stores nothing', async (field, value) => {
    const reply = await call(`${club}/new_member`, { body: { ...newcomer, [field]: value } });
    expect(reply.status).toBe(422);
    // Exactly one key: the faulty field is reported and none of the valid ones with it.
    expect(Object.keys(reply.json.errors)).toEqual([field]);
    expect((await checkUser('PHONE', '+256701234567')).json.message).toBe('user not found');
  });
});

describe('update_user_info', () => {
  // Member 5 by default, whose seeded birth date, email, next of kin and country are empty, so
  // those values, when found later, came from the update.
  const update = (body: unknown, id = '5') => call(`${club}/user/${id}/update_user_info`, { body });

  it('stores each of the three variants', async () => {
    // The awaits inside the array run one after another, so each variant is applied on top of the
    // one before.
    const replies = [
      await update({ date_of_birth: '07-03-1990' }),
      await update({
        email: 'mary@kestrova.example',
        next_of_kin: 'Tom Ouma',
        nok_relationship: 'Father',
        nok_phone: '0772000555',
      }),
      await update({
        country: 'Uganda',
        nationality: 'Ugandan',
        occupation: 'Tailor',
        district: 'Lira',
        subcounty: ' Adyel ',
      }),
    ];
    expect(replies.map((r) => [r.status, typeof r.json.message])).toEqual([
      [200, 'string'],
      [200, 'string'],
      [200, 'string'],
    ]);
    // Read once after all three updates: a later variant must not clear what an earlier one
    // stored. ' Adyel ' comes back trimmed.
    expect((await checkUser('PHONE', '+256700000005')).json).toMatchObject({
      date_of_birth: '07-03-1990',
      email: 'mary@kestrova.example',
      next_of_kin: 'Tom Ouma',
      nok_phone: '0772000555',
      occupation: 'Tailor',
      subcounty: 'Adyel',
    });
  });

  // A body must be one whole variant: the birth date alone, the email with the three next-of-kin
  // fields, or the five location fields. '31-02-1990' has the right form and is still refused, so
  // the calendar is checked too.
  it.each([
    ['a date in another form', { date_of_birth: '1990-03-07' }],
    ['a day that does not exist', { date_of_birth: '31-02-1990' }],
    ['a partial variant', { email: 'mary@kestrova.example', next_of_kin: 'Tom' }],
    ['two variants at once', { date_of_birth: '07-03-1990', country: 'Uganda' }],
    ['a field of spaces', { country: ' ', nationality: 'x', occupation: 'x', district: 'x', subcounty: 'x' }],
    ['no known field', { nickname: 'M' }],
  ])('refuses %s and keeps the record', async (_case, body) => {
    const before = (await checkUser('PHONE', '+256700000005')).json;
    const reply = await update(body);
    expect(reply.status).toBe(422);
    expect(typeof reply.json.message).toBe('string');
    // The whole record is compared, so a refused partial variant may not leave its email behind.
    expect((await checkUser('PHONE', '+256700000005')).json).toEqual(before);
  });

  it('answers "user not found" for an unknown member id', async () => {
    expect((await update({ date_of_birth: '07-03-1990' }, '999')).json).toEqual({
      message: 'user not found',
    });
  });
});

describe('update_profile_image', () => {
  // Name and type always claim a PNG, whatever the bytes are. The HTML case therefore has to be
  // refused by its content, not by its declared type.
  const upload = (bytes: Buffer, field = 'image', id = '1') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
    return call(`${club}/user/${id}/update_profile_image`, { method: 'POST', raw: form });
  };

  it('stores the picture and serves the same bytes at the image_url of the record', async () => {
    const reply = await upload(pngBytes);
    expect(reply.status).toBe(200);
    const record = (await checkUser('PHONE', '+256700000001')).json;
    expect(record.image_url).toBe(reply.json.image_url);
    expect(record.image_url).toMatch(new RegExp(`^${sandbox.url}/club/images/`));

    const served = await fetch(record.image_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(pngBytes)).toBe(true);
  });

  // The last case is the accepted picture followed by 6 MiB of zeros, so only its size differs,
  // and it gets 413 where the others get 422.
  it.each([
    ['a file that is no picture', Buffer.from('<html><script>alert(1)</script></html>'), 'image', 422],
    ['an empty file', Buffer.alloc(0), 'image', 422],
    ['a part of another name', pngBytes, 'photo', 422],
    ['a picture past the size limit', Buffer.concat([pngBytes, Buffer.alloc(6 * 1024 * 1024)]), 'image', 413],
  ])('refuses %s', async (_case, bytes, field, status) => {
    const reply = await upload(bytes, field);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.message).toBe('string');
    expect((await checkUser('PHONE', '+256700000001')).json.image_url).toBe('');
  });

  it('refuses a JSON body and an unknown member', async () => {
    // The field name is right but the body is JSON, so the answer is 415 for the media type, not
    // 422 for the content.
    const json = await call(`${club}/user/1/update_profile_image`, { body: { image: 'x' } });
    expect(json.status).toBe(415);
    expect((await upload(pngBytes, 'image', '999')).json).toEqual({ message: 'user not found' });
  });

  it('serves nothing outside its own pictures', async () => {
    // `%2F` keeps the first name a single path segment; a plain `../` would be resolved away by
    // the URL parser before the request is sent. The second name looks like a picture's but was
    // never uploaded.
    for (const name of ['..%2Fsandbox.db', '1-1-deadbeef.png', 'settings.json']) {
      expect((await call(`${club}/images/${name}`)).status).toBe(404);
    }
  });
});

describe('revenue, my_transactions', () => {
  it('answers the revenue figures with arrears as text', async () => {
    // `arrears` is a text compared character by character, comma and bracket included; `Number`
    // would make NaN of it.
    expect((await call(`${club}/user/1/revenue`)).json).toEqual({
      arrears: '-1,000)',
      total_revenue: 245000,
      missed_revenue: 12000,
      compliance: 92,
    });
    // The same figure is a number for member 1 and a text for member 2, so a client has to accept
    // both.
    expect((await call(`${club}/user/2/revenue`)).json.compliance).toBe('75.5');
  });

  it('lists seven transactions, oldest first, and none for a new member', async () => {
    const { data } = (await call(`${club}/user/1/my_transactions`)).json;
    expect(data).toHaveLength(7);
    expect(data[6]).toMatchObject({ banking_date: '2025-07-03', type: 'Mobile Money', amount: 50000 });
    // Dates written year first sort as text in the order of time, so the default `sort()` gives
    // the expected order. The newest is then `data[6]`.
    expect(data.map((t: { banking_date: string }) => t.banking_date)).toEqual(
      [...data.map((t: { banking_date: string }) => t.banking_date)].sort(),
    );
    expect((await call(`${club}/user/5/my_transactions`)).json).toEqual({ data: [] });
  });

  it.each(['revenue', 'my_transactions'])(
    'answers "user not found" to %s of an unknown member',
    async (path) => {
      // An id that is not even a number is answered like an unknown one.
      expect((await call(`${club}/user/abc/${path}`)).json).toEqual({ message: 'user not found' });
    },
  );
});

describe('temp_payment', () => {
  // Spaces around an amount are accepted and a thousands comma is not; a duration may be a
  // fraction such as 1.5. Being above zero is not enough for an amount, as '0.5' is refused.
  it.each([
    ['50000', '2', true],
    [' 50000 ', '1.5', true],
    ['0', '2', false],
    ['-50000', '2', false],
    ['50,000', '2', false],
    ['fifty', '2', false],
    ['50000', '0', false],
    ['50000', '', false],
    ['0.5', '1', false],
  ])('amount %j over %j months: go-ahead %s', async (amount, duration, allowed) => {
    const reply = await call(`${club}/user/1/temp_payment`, { body: { amount, duration } });
    expect(reply.json.message === 'proceed to process payment').toBe(allowed);
    expect(typeof reply.json.message).toBe('string');
    // Counted in the database because the reply does not show what was stored. The count covers
    // the whole table, so it holds only while each case has its own sandbox: one row after a
    // go-ahead, none after a refusal.
    const intents = sandbox.db.prepare('SELECT COUNT(*) AS n FROM payment_intents').get() as { n: number };
    expect(intents.n).toBe(allowed ? 1 : 0);
  });
});
