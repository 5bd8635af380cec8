import type { MemberRecord, MessageReply } from '../../services/club';
import type { Result } from '../../services/http';
import {
  CONTACT_CHECKS,
  CONTACT_EMPTY,
  DATE_OF_BIRTH_CHECKS,
  DATE_OF_BIRTH_EMPTY,
  type FieldChecks,
  firstMissing,
  LOCATION_CHECKS,
  LOCATION_EMPTY,
  lookupOutcome,
  updateOutcome,
} from './profileChecks';

type Form = {
  name: string;
  empty: object;
  checks: FieldChecks<Record<string, string>>;
  /** Body keys and their messages, in the order they are checked. */
  fields: [key: string, message: string][];
};

const FORMS: Form[] = [
  {
    name: 'next of kin',
    empty: CONTACT_EMPTY,
    checks: CONTACT_CHECKS,
    fields: [
      ['email', 'Please Enter Your Email Address'],
      ['next_of_kin', 'Please Enter the name of the Next of Kin'],
      ['nok_relationship', 'Please Enter your relationship with Next of Kin'],
      ['nok_phone', 'Please Enter the Phone Number of the Next of Kin'],
    ],
  },
  {
    name: 'location',
    empty: LOCATION_EMPTY,
    checks: LOCATION_CHECKS,
    fields: [
      ['country', 'Please Enter Your Country'],
      ['nationality', 'Please Enter Your Nationality'],
      ['occupation', 'Please Enter Your Occupation'],
      ['district', 'Please Enter Your District'],
      ['subcounty', 'Please Enter Your SubCountry'],
    ],
  },
  {
    name: 'date of birth',
    empty: DATE_OF_BIRTH_EMPTY,
    checks: DATE_OF_BIRTH_CHECKS,
    fields: [['date_of_birth', 'Please Choose your Date of Birth']],
  },
];

describe.each(FORMS)('the $name checks', ({ empty, checks, fields }) => {
  it('start empty with the body keys in order', () => {
    expect(Object.keys(empty)).toEqual(fields.map(([key]) => key));
  });

  it('report each field in order, one message at a time, and take white space alone as empty', () => {
    let values: Record<string, string> = { ...(empty as Record<string, string>) };
    for (const [key, message] of fields) {
      expect(firstMissing(values, checks)).toBe(message);
      for (const blank of [' ', '   ', '\t', ' \n ']) {
        values = { ...values, [key]: blank };
        expect(firstMissing(values, checks)).toBe(message);
      }
      // Any text passes: no format, length or character test.
      values = { ...values, [key]: ' x ' };
    }
    expect(firstMissing(values, checks)).toBeUndefined();
  });

  it('stop at the first empty field even when the later ones are filled', () => {
    const filled = Object.fromEntries(fields.map(([key]) => [key, 'filled']));
    for (const [key, message] of fields) {
      expect(firstMissing({ ...filled, [key]: '' }, checks)).toBe(message);
    }
  });
});

it.each(['not-an-email', 'a', '@', '0', 'abc', '+256 77 ###'])(
  'any non-empty text passes as e-mail address and phone of the next of kin: %j',
  (text) => {
    const values = { email: text, next_of_kin: 'Joseph', nok_relationship: 'Brother', nok_phone: text };
    expect(firstMissing(values, CONTACT_CHECKS)).toBeUndefined();
  },
);

describe('updateOutcome', () => {
  it.each<[string, Result<MessageReply>, ReturnType<typeof updateOutcome>]>([
    [
      'a reply with a message',
      { ok: true, status: 200, body: { message: 'Profile updated' } },
      { shown: 'message', message: 'Profile updated' },
    ],
    ['a reply without message', { ok: true, status: 200, body: {} }, { shown: 'message', message: '' }],
    [
      'a JSON reply with an error status',
      { ok: true, status: 500, body: { message: 'Server error' } },
      { shown: 'message', message: 'Server error' },
    ],
    ['a JSON server error without a message', { ok: true, status: 500, body: {} }, { shown: 'unconfirmed' }],
    ['a JSON bad gateway without a message', { ok: true, status: 502, body: {} }, { shown: 'failed' }],
    ['a bad gateway', { ok: false, kind: 'not-json', status: 502 }, { shown: 'failed' }],
    ['an unavailable service', { ok: false, kind: 'network', status: 503 }, { shown: 'failed' }],
    ['a refusal that is not JSON', { ok: false, kind: 'not-json', status: 404 }, { shown: 'failed' }],
    ['an id that cannot stand in a path', { ok: false, kind: 'no-id' }, { shown: 'failed' }],
    ['a success that is not JSON', { ok: false, kind: 'not-json', status: 200 }, { shown: 'unconfirmed' }],
    [
      'a server error that is not JSON',
      { ok: false, kind: 'not-json', status: 500 },
      { shown: 'unconfirmed' },
    ],
    ['a gateway time-out', { ok: false, kind: 'not-json', status: 504 }, { shown: 'unconfirmed' }],
    ['no reply', { ok: false, kind: 'network' }, { shown: 'unconfirmed' }],
    ['the deadline passing', { ok: false, kind: 'timeout' }, { shown: 'unconfirmed' }],
  ])('%s', (_case, result, outcome) => {
    expect(updateOutcome(result)).toEqual(outcome);
  });
});

describe('lookupOutcome', () => {
  it.each<[string, Result<MemberRecord>, ReturnType<typeof lookupOutcome>]>([
    ['a member', { ok: true, status: 200, body: { member_id: '7' } }, { found: '7' }],
    ['no member for the number', { ok: true, status: 404, body: {} }, 'no member'],
    ['a record without an id', { ok: true, status: 200, body: { fullname: 'Sarah' } }, 'no member'],
    [
      'a server error that names the member',
      { ok: true, status: 500, body: { member_id: '7' } },
      { found: '7' },
    ],
    ['a server error that names no one', { ok: true, status: 500, body: { message: 'x' } }, 'failed'],
    ['a reply that is not JSON', { ok: false, kind: 'not-json', status: 200 }, 'failed'],
    ['no reply', { ok: false, kind: 'network' }, 'failed'],
    ['the deadline passing', { ok: false, kind: 'timeout' }, 'failed'],
  ])('%s', (_case, result, outcome) => {
    expect(lookupOutcome(result)).toEqual(outcome);
  });
});
