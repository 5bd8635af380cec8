import { checkLoanInputs, type LoanInputs } from './loanChecks';

// The member's words, written out here so that a slip in the texts shows.
const NO_PRODUCT = 'Please Select the Loan Category';
const NO_AMOUNT = 'Please Enter Loan Amount';
const NO_START_DATE = 'Please Choose the Loan Start Date';
const NO_DURATION = 'Please Enter the Loan Duration ';
const NO_EMAIL = 'Please complete your contact details';
const NOT_WHOLE_MONTHS = 'Please Enter the Loan Duration as a whole number of months';
const TOO_LONG = 'Please Enter a shorter Loan Duration';

const EMAIL = 'sarah.nakato@example.com';
const FULL: LoanInputs = { productId: 'SDL-01', amount: '500000', startDate: '2025-03-15', duration: '6' };
const EMPTY: LoanInputs = { productId: '', amount: undefined, startDate: '', duration: undefined };

describe('the checks of "APPLY NOW!", in order, the first failure alone', () => {
  it.each<[string, Partial<LoanInputs>, string | null | undefined, string]>([
    ['nothing filled in', EMPTY, EMAIL, NO_PRODUCT],
    ['nothing filled in and no e-mail', EMPTY, undefined, NO_PRODUCT],
    ['everything but the product', { productId: '' }, EMAIL, NO_PRODUCT],
    ['a product whose id is blanks', { productId: '  ' }, EMAIL, NO_PRODUCT],
    ['no amount', { amount: undefined }, EMAIL, NO_AMOUNT],
    ['an amount typed and cleared', { amount: '' }, EMAIL, NO_AMOUNT],
    [
      'an amount of one space (not trimmed) and no date',
      { amount: ' ', startDate: '' },
      EMAIL,
      NO_START_DATE,
    ],
    ['no start date', { startDate: '' }, EMAIL, NO_START_DATE],
    ['a start date of blanks', { startDate: '  ' }, EMAIL, NO_START_DATE],
    ['no duration', { duration: undefined }, EMAIL, NO_DURATION],
    ['a duration typed and cleared', { duration: '' }, EMAIL, NO_DURATION],
    ['no duration and no e-mail', { duration: undefined }, undefined, NO_DURATION],
    ['a duration of one space (not trimmed) and no e-mail', { duration: ' ' }, undefined, NO_EMAIL],
    ['no e-mail', {}, undefined, NO_EMAIL],
    ['an empty e-mail', {}, '', NO_EMAIL],
    ['a null e-mail', {}, null, NO_EMAIL],
    ['a duration of one space', { duration: ' ' }, EMAIL, NOT_WHOLE_MONTHS],
    ['a fraction of months', { duration: '1.5' }, EMAIL, NOT_WHOLE_MONTHS],
    ['a negative duration', { duration: '-3' }, EMAIL, NOT_WHOLE_MONTHS],
    ['a duration in words', { duration: 'six' }, EMAIL, NOT_WHOLE_MONTHS],
    ['a start date that names no calendar day', { startDate: '2025-02-30' }, EMAIL, NO_START_DATE],
    [
      'a fraction of months and a start date that names no day',
      { startDate: 'x', duration: '1.5' },
      EMAIL,
      NOT_WHOLE_MONTHS,
    ],
    ['a duration past the year 9999', { duration: '95930' }, EMAIL, TOO_LONG],
    ['a duration past any date', { duration: '99999999999999999999' }, EMAIL, TOO_LONG],
  ])('%s', (_case, change, email, message) => {
    expect(checkLoanInputs({ ...FULL, ...change }, email)).toEqual({ ok: false, message });
  });

  it('passes everything as held, the amount and the product id exactly as they are', () => {
    expect(checkLoanInputs({ ...FULL, productId: ' SDL-01 ', amount: ' 0500000' }, EMAIL)).toEqual({
      ok: true,
      application: {
        product_id: ' SDL-01 ',
        loan_start_date: '2025-03-15',
        loan_end_date: '2025-09-15',
        loan_amount: ' 0500000',
      },
    });
  });
});

describe('the end date: the same day of the month, or the last day of a shorter month', () => {
  it.each<[string, string, string, string]>([
    ['31 January + 1 in a common year', '2025-01-31', '1', '2025-02-28'],
    ['31 January + 1 in a leap year', '2024-01-31', '1', '2024-02-29'],
    ['29 February + 12', '2024-02-29', '12', '2025-02-28'],
    ['29 February + 48', '2024-02-29', '48', '2028-02-29'],
    ['31 March + 1', '2025-03-31', '1', '2025-04-30'],
    ['30 November + 3', '2025-11-30', '3', '2026-02-28'],
    ['31 December + 2, into a leap year', '2027-12-31', '2', '2028-02-29'],
    ['15 March + 12', '2025-03-15', '12', '2026-03-15'],
    ['31 August + 24', '2025-08-31', '24', '2027-08-31'],
    ['a duration of 0', '2025-03-15', '0', '2025-03-15'],
    ['a duration with blanks around it', '2025-01-15', ' 6 ', '2025-07-15'],
    ['a duration with a leading zero', '2025-01-15', '06', '2025-07-15'],
    ['a year below 1000', '0999-01-31', '1', '0999-02-28'],
  ])('%s', (_case, startDate, duration, end) => {
    const check = checkLoanInputs({ ...FULL, startDate, duration }, EMAIL);
    expect(check).toMatchObject({
      ok: true,
      application: { loan_start_date: startDate, loan_end_date: end },
    });
  });
});
