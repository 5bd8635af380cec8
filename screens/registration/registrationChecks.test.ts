import {
  emailLooksRight,
  isThisRegistration,
  joinOutcome,
  type RegistrationValues,
} from './registrationChecks';

// The address pattern as the club wrote it; the screen uses a form without its slow repeats.
const AS_WRITTEN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w\w+)+$/;

describe('emailLooksRight', () => {
  it('agrees with the pattern as written on every short text over its telling characters', () => {
    // "a" stands for every word character; the rest are what the pattern treats apart.
    const alphabet = ['a', '.', '-', '@', '+'];
    const disagreements: string[] = [];
    let texts = [''];
    for (let length = 1; length <= 9; length++) {
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      for (const t of texts) if (emailLooksRight(t) !== AS_WRITTEN.test(t)) disagreements.push(t);
    }
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['jane@club.ug', true],
    ['jane.doe-k_2@mail.club.co.ug', true],
    ['a@b.cc', true],
    ['Jane@Club.UG', true],
    ['jane@club', false], // no dot after "@"
    ['jane@club.u', false], // one-letter ending
    ['jane+club@mail.com', false],
    ['jane..doe@mail.com', false],
    ['.jane@mail.com', false],
    ['jane@mail.com.', false],
    [' jane@mail.com', false],
    ['jane@mail.com ', false],
    ['jané@mail.com', false],
    ['jane@@mail.com', false],
  ])('%j: %p', (email, right) => {
    expect(emailLooksRight(email)).toBe(right);
    expect(AS_WRITTEN.test(email)).toBe(right);
  });

  it('judges a long address that fails at its end (the written form would run for ages)', () => {
    expect(emailLooksRight(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(emailLooksRight(`a@${'a'.repeat(5000)}!`)).toBe(false);
    expect(emailLooksRight(`${'a.'.repeat(2000)}a@${'b-'.repeat(2000)}b.cc`)).toBe(true);
  });
});

describe('joinOutcome', () => {
  const complete: RegistrationValues = {
    phone: '+256701234567',
    firstName: 'Jane',
    surname: 'Doe',
    email: 'jane@club.ug',
    gender: 'F',
    category: 'GOLD',
    amount: 50000,
  };

  it.each<[string, Partial<RegistrationValues>, string]>([
    [
      'an untouched form',
      { phone: '', firstName: '', surname: '', email: '', gender: '', category: undefined, amount: 0 },
      'Please Enter Phone Number',
    ],
    ['a phone of spaces', { phone: '   ' }, 'Please Enter Phone Number'],
    ['ten digits', { phone: '+2567012345' }, 'Please Enter the Correct Phone Number'],
    ['sixteen digits', { phone: '+2567012345678901' }, 'Please Enter the Correct Phone Number'],
    ['a first digit 0', { phone: '+0567012345678' }, 'Please Enter the Correct Phone Number'],
    [
      'no first name, and every later value missing',
      { firstName: ' ', surname: '', email: 'x', gender: '' },
      'Please Enter Your First Name',
    ],
    ['no surname', { surname: '\t' }, 'Please Enter Your Surname Name'],
    ['a wrong address and no gender', { email: 'jane@club', gender: '' }, 'Email is not correct'],
    ['an address with a "+"', { email: 'jane+1@club.ug' }, 'Email is not correct'],
    ['an address with a space at its end', { email: 'jane@club.ug ' }, 'Email is not correct'],
    ['an address with a space before it', { email: ' jane@club.ug' }, 'Email is not correct'],
    ['an address with a one-letter ending', { email: 'jane@club.u' }, 'Email is not correct'],
    ['no gender', { gender: ' ' }, 'Please Select your Gender'],
    ['no category', { category: undefined, amount: 0 }, 'Please Select the Investiment Category'],
    ['a category of spaces', { category: '  ' }, 'Please Select the Investiment Category'],
    ['a minimum of 0', { amount: 0 }, 'Minimum amount is 0'],
    ['a minimum of "0.00"', { amount: '0.00' }, 'Minimum amount is 0.00'],
    ['a negative minimum', { amount: -5 }, 'Minimum amount is -5'],
    ['a minimum that is no number', { amount: 'free' }, 'Minimum amount is free'],
    ['no minimum at all', { amount: undefined }, 'Minimum amount is '],
  ])('%s: %j', (_case, change, message) => {
    expect(joinOutcome({ ...complete, ...change })).toEqual({ kind: 'problem', message });
  });

  it.each<[string, Partial<RegistrationValues>]>([
    ['fifteen digits', { phone: '+256701234567890' }],
    ['eleven digits', { phone: '+25670123456' }],
    ['a numeric category code', { category: 7 }],
    ['a minimum as text', { amount: '20000.00' }],
  ])('sends with %s', (_case, change) => {
    expect(joinOutcome({ ...complete, ...change })).toEqual({ kind: 'send' });
  });

  it('sets the default address for an empty one before looking at gender or category', () => {
    expect(joinOutcome({ ...complete, email: '  ', gender: '', category: undefined })).toEqual({
      kind: 'default-email',
    });
  });
});

describe('isThisRegistration', () => {
  // 26 December 2026, 00:30 and 23:30 on the phone's own clock.
  const justAfterMidnight = new Date(2026, 11, 26, 0, 30);
  const lateInTheDay = new Date(2026, 11, 26, 23, 30);
  const record = { phone: '+256701234567', fullname: 'Jane Doe', date_joined: '2026-12-26' };

  it.each<[string, Partial<typeof record> | Record<string, unknown>, boolean]>([
    ['the number, the name and today', {}, true],
    ['the name with other spacing and capitals', { fullname: '  JANE   doe ' }, true],
    ['the number without its "+"', { phone: '256701234567' }, true],
    ['a join time after the day', { date_joined: '2026-12-26 09:15:00' }, true],
    ['an ISO time after the day', { date_joined: '2026-12-26T09:15:00.000000Z' }, true],
    ['another name', { fullname: 'Jane Does' }, false],
    ['the surname alone', { fullname: 'Doe' }, false],
    ['another number', { phone: '+256701234568' }, false],
    ['joined two days before', { date_joined: '2026-12-24' }, false],
    ['joined two days after', { date_joined: '2026-12-28' }, false],
    ['joined a year ago today', { date_joined: '2025-12-26' }, false],
    ['a day written the other way round', { date_joined: '26-12-2026' }, false],
    ['no join date', { date_joined: undefined }, false],
    ['a join date of null', { date_joined: null }, false],
    ['an empty join date', { date_joined: '' }, false],
    ['no name', { fullname: undefined }, false],
    [
      'no number ("user not found")',
      { phone: undefined, fullname: undefined, message: 'user not found' },
      false,
    ],
  ])('%s: %p', (_case, change, expected) => {
    const held = { ...record, ...change } as Parameters<typeof isThisRegistration>[0];
    expect(isThisRegistration(held, '+256701234567', 'Jane Doe', justAfterMidnight)).toBe(expected);
    expect(isThisRegistration(held, '+256701234567', 'Jane Doe', lateInTheDay)).toBe(expected);
  });

  // One day either way: a club writing its dates in another zone, a reply lost just before
  // midnight. The risk taken: the same name under the same number, registered the day before
  // (elsewhere, or before the app restarted), is offered the first payment again.
  it.each<[string, string, Date]>([
    ['the day before', '2026-12-25', lateInTheDay],
    ['the day after', '2026-12-27', justAfterMidnight],
    ['the last of the year, on the first of the next', '2026-12-31', new Date(2027, 0, 1, 0, 10)],
    ['the first of the year, on the last of the one before', '2027-01-01', new Date(2026, 11, 31, 23, 50)],
  ])('a join date of %s is taken for it', (_case, dateJoined, now) => {
    const held = { ...record, date_joined: dateJoined };
    expect(isThisRegistration(held, '+256701234567', 'Jane Doe', now)).toBe(true);
  });
});
