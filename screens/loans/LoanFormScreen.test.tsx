import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoanParams } from '../../app/navigation/routes';
import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { holdReply, type ScriptedReply, startTestServer, type TestServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';

// The member's words, written out here so that a slip in the screen's texts shows.
const MESSAGES = {
  noProduct: 'Please Select the Loan Category',
  noAmount: 'Please Enter Loan Amount',
  noStartDate: 'Please Choose the Loan Start Date',
  noDuration: 'Please Enter the Loan Duration ',
  noEmail: 'Please complete your contact details',
  notWholeMonths: 'Please Enter the Loan Duration as a whole number of months',
  tooLong: 'Please Enter a shorter Loan Duration',
  received: 'Loan application received, pending verification',
};
const NOT_RECEIVED = 'Loan application not received';
const NOT_CONFIRMED = 'Loan application not confirmed';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';

const PRODUCTS = [
  { product_id: 'SDL-01', product_name: 'Same Day Loan', interest_rate: 5 },
  { product_id: 'BIZ-02', product_name: 'Business Boost Loan' },
  { product_id: '  ', product_name: 'Blank Id Loan' },
];

const MEMBER: LoanParams = {
  memberNumber: 'KSTRV-2024-0001',
  fullname: 'Sarah Nakato',
  phoneNumber: '+256700000001',
  gender: 'F',
  email: 'sarah.nakato@example.com',
};

const REGISTER = '/finance/register_orvane_member';
const APPLY = '/finance/member/77/apply';

let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ financeApiBaseUrl: server.url + '/finance' });
  server.reply('GET', '/finance/loan_products/', { json: PRODUCTS });
  server.reply('POST', REGISTER, { status: 201, json: { qrx_id: 77, message: 'member registered' } });
  server.reply('POST', APPLY, {
    status: 201,
    json: { message: 'Loan application received', application_id: 1, status: 'pending' },
  });
  alerts = watchAlerts();
});

afterEach(async () => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
  await server.close();
});

/** The first request to a route, once it has come; the screen may update meanwhile. */
function arrived(method: string, path: string) {
  return waitFor(() => {
    const request = server.requests.find((r) => r.method === method && r.path === path);
    if (!request) throw new Error(`no ${method} ${path} yet`);
    return request;
  });
}

/** Lets replies that have come in be handled, for checks that something did not happen. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

async function openForm(params: LoanParams = MEMBER) {
  const utils = renderRoute('LoanForm', params);
  await screen.findByRole('button', { name: 'Same Day Loan' });
  return utils;
}

const choose = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('ENTER LOAN AMOUNT'), text);
const typeDuration = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('ENTER LOAN DURATION'), text);
const pressApply = () => fireEvent.press(screen.getByRole('button', { name: 'APPLY NOW!' }));

/** Turns the open picker to a day, as the member's finger does. */
const turnPicker = (date: Date) =>
  fireEvent(screen.getByTestId('date-picker'), 'onChange', {
    type: 'set',
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
/** The moment the open picker shows. */
const pickerShows = (): number => screen.getByTestId('date-picker').props.date;

function pickStartDate(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: 'LOAN START DATE' }));
  turnPicker(date);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/** Everything a complete application needs, as a member fills it in. */
function fillAll({ amount = '500000', start = new Date(2025, 2, 15, 10), duration = '6' } = {}) {
  choose('Same Day Loan');
  typeAmount(amount);
  pickStartDate(start);
  typeDuration(duration);
}

const applications = () => server.requests.filter((r) => r.path.endsWith('/apply'));
const registrations = () => server.requests.filter((r) => r.path === REGISTER);

describe('loan products', () => {
  it('are fetched once and none is selected until one is pressed; then exactly one is', async () => {
    await openForm();
    const names = PRODUCTS.map((p) => p.product_name);
    for (const name of names) expect(screen.getByRole('button', { name })).not.toBeSelected();

    choose('Business Boost Loan');
    choose('Business Boost Loan');
    expect(
      names.map((name) => screen.getByRole('button', { name }).props.accessibilityState.selected),
    ).toEqual([false, true, false]);
    choose('Same Day Loan');
    expect(
      names.map((name) => screen.getByRole('button', { name }).props.accessibilityState.selected),
    ).toEqual([true, false, false]);

    fillAll();
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    expect(server.requests.filter((r) => r.path === '/finance/loan_products/')).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a reply that is no list', { json: { message: 'server error' } }],
    ['a reply that is not JSON', { status: 500, body: 'oops' }],
  ])('stay empty after %s, and every press asks for a category', async (_case, reply) => {
    server.reply('GET', '/finance/loan_products/', reply);
    renderRoute('LoanForm', MEMBER);
    await arrived('GET', '/finance/loan_products/');
    await settle();
    typeAmount('500000');
    pickStartDate(new Date(2025, 2, 15));
    typeDuration('6');
    pressApply();
    pressApply();
    expect(alerts.messages()).toEqual([MESSAGES.noProduct, MESSAGES.noProduct]);
    expect(screen.getByText('SELECT LOAN PRODUCT')).toBeOnTheScreen();
  });
});

describe('"APPLY NOW!" checks', () => {
  type Row = {
    product?: string;
    amount?: string;
    start?: boolean;
    duration?: string;
    params?: LoanParams;
  };
  const full: Row = { product: 'Same Day Loan', amount: '500000', start: true, duration: '6' };
  const noEmail = { ...MEMBER, email: undefined };

  it.each<[string, Row, string]>([
    ['nothing filled in', {}, MESSAGES.noProduct],
    ['everything but the product', { ...full, product: undefined }, MESSAGES.noProduct],
    ['a product whose id is blanks', { ...full, product: 'Blank Id Loan' }, MESSAGES.noProduct],
    ['no amount', { ...full, amount: undefined }, MESSAGES.noAmount],
    ['an amount typed and cleared', { ...full, amount: '' }, MESSAGES.noAmount],
    ['an amount of one space and no date', { ...full, amount: ' ', start: false }, MESSAGES.noStartDate],
    ['no start date', { ...full, start: false }, MESSAGES.noStartDate],
    ['no duration', { ...full, duration: undefined }, MESSAGES.noDuration],
    ['a duration typed and cleared', { ...full, duration: '' }, MESSAGES.noDuration],
    ['a duration of one space and no e-mail', { ...full, duration: ' ', params: noEmail }, MESSAGES.noEmail],
    ['no e-mail parameter', { ...full, params: noEmail }, MESSAGES.noEmail],
    ['an empty e-mail', { ...full, params: { ...MEMBER, email: '' } }, MESSAGES.noEmail],
    ['a null e-mail', { ...full, params: { ...MEMBER, email: null as unknown as string } }, MESSAGES.noEmail],
    ['a duration of one space', { ...full, duration: ' ' }, MESSAGES.notWholeMonths],
    ['a fraction of months', { ...full, duration: '1.5' }, MESSAGES.notWholeMonths],
    ['a negative duration', { ...full, duration: '-3' }, MESSAGES.notWholeMonths],
    ['a duration in words', { ...full, duration: 'six' }, MESSAGES.notWholeMonths],
    ['a duration past the year 9999', { ...full, duration: '95930' }, MESSAGES.tooLong],
    ['a duration past any date', { ...full, duration: '99999999999999999999' }, MESSAGES.tooLong],
  ])('%s: only its message, nothing sent, nothing lost', async (_case, row, message) => {
    await openForm(row.params ?? MEMBER);
    if (row.product) choose(row.product);
    if (row.amount !== undefined) typeAmount(row.amount);
    if (row.start) pickStartDate(new Date(2025, 2, 15, 10));
    if (row.duration !== undefined) typeDuration(row.duration);
    pressApply();
    expect(alerts.messages()).toEqual([message]);
    await settle();
    expect(registrations()).toHaveLength(0);
    if (row.amount !== undefined)
      expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue(row.amount);
    if (row.start) expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-03-15');
  });
});

describe('the end date', () => {
  it.each<[string, Date, string, string, string]>([
    ['31 January + 1 in a common year', new Date(2025, 0, 31), '1', '2025-01-31', '2025-02-28'],
    ['31 January + 1 in a leap year', new Date(2024, 0, 31), '1', '2024-01-31', '2024-02-29'],
    ['29 February + 12', new Date(2024, 1, 29), '12', '2024-02-29', '2025-02-28'],
    ['29 February + 48', new Date(2024, 1, 29), '48', '2024-02-29', '2028-02-29'],
    ['31 March + 1', new Date(2025, 2, 31), '1', '2025-03-31', '2025-04-30'],
    ['30 November + 3', new Date(2025, 10, 30), '3', '2025-11-30', '2026-02-28'],
    ['31 December + 2, into a leap year', new Date(2027, 11, 31), '2', '2027-12-31', '2028-02-29'],
    ['15 March + 12', new Date(2025, 2, 15), '12', '2025-03-15', '2026-03-15'],
    ['31 August + 24', new Date(2025, 7, 31), '24', '2025-08-31', '2027-08-31'],
    ['a duration of 0', new Date(2025, 2, 15), '0', '2025-03-15', '2025-03-15'],
    ['a duration with blanks around it', new Date(2025, 0, 15), ' 6 ', '2025-01-15', '2025-07-15'],
    ['a duration with a leading zero', new Date(2025, 0, 15), '06', '2025-01-15', '2025-07-15'],
    ['a day picked late in the evening', new Date(2025, 0, 31, 23, 59), '1', '2025-01-31', '2025-02-28'],
    ['a day picked just after midnight', new Date(2025, 0, 1, 0, 1), '1', '2025-01-01', '2025-02-01'],
    ['a year below 1000', new Date(new Date(2025, 0, 31).setFullYear(999)), '1', '0999-01-31', '0999-02-28'],
  ])('%s', async (_case, start, duration, startText, endText) => {
    await openForm();
    fillAll({ start, duration });
    pressApply();
    const request = await arrived('POST', APPLY);
    expect(JSON.parse(request.text)).toMatchObject({ loan_start_date: startText, loan_end_date: endText });
  });
});

describe('an application', () => {
  it('registers the member, then files exactly what was typed, loading only during the filing', async () => {
    const registration = holdReply({ status: 201, json: { qrx_id: 77 } });
    const filing = holdReply({ status: 201, json: { message: 'Loan application received' } });
    server.reply('POST', REGISTER, registration.handler);
    server.reply('POST', APPLY, filing.handler);
    await openForm();
    fillAll({ amount: '0500000', start: new Date(2025, 0, 31, 9), duration: '1' });
    pressApply();

    const register = await arrived('POST', REGISTER);
    expect(register.text).toBe(
      '{"fullname":"Sarah Nakato","phone":"+256700000001","email":"sarah.nakato@example.com","gender":"F","member_no":"KSTRV-2024-0001"}',
    );
    // The form stays usable while the member is registered.
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toBeOnTheScreen();

    registration.release();
    const filed = await arrived('POST', APPLY);
    expect(filed.text).toBe(
      '{"member_id":77,"product_id":"SDL-01","loan_start_date":"2025-01-31","loan_end_date":"2025-02-28","loan_amount":"0500000"}',
    );
    expect(filed.headers['content-type']).toBe('application/json');
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('ENTER LOAN AMOUNT')).toBeNull();
    expect(alerts.messages()).toEqual([]);

    filing.release();
    await waitFor(() =>
      expect(alerts.messages()).toEqual(['Loan application received, pending verification']),
    );
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('ENTER LOAN DURATION')).toHaveDisplayValue('');
    expect(screen.getByTestId('loan-start-date')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: 'Same Day Loan' })).toBeSelected();

    pressApply();
    expect(alerts.messages().at(-1)).toBe('Please Enter Loan Amount');
  });

  it('sends the values held at the press, even when the member changes them during the registration', async () => {
    const registration = holdReply({ status: 201, json: { qrx_id: 77 } });
    server.reply('POST', REGISTER, registration.handler);
    await openForm();
    fillAll({ amount: '300000', start: new Date(2025, 2, 15), duration: '12' });
    pressApply();
    await arrived('POST', REGISTER);

    choose('Business Boost Loan');
    typeAmount('999999');
    pickStartDate(new Date(2025, 5, 1));
    typeDuration('3');
    registration.release();

    const filed = await arrived('POST', APPLY);
    expect(JSON.parse(filed.text)).toEqual({
      member_id: 77,
      product_id: 'SDL-01',
      loan_start_date: '2025-03-15',
      loan_end_date: '2026-03-15',
      loan_amount: '300000',
    });
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
  });

  it('runs the whole road again for a second press during the registration, loading until both are filed', async () => {
    const first = holdReply({ status: 201, json: { qrx_id: 77 } });
    server.reply('POST', REGISTER, first.handler);
    const firstFiling = holdReply({ status: 201, json: {} });
    const secondFiling = holdReply({ status: 201, json: {} });
    let filings = 0;
    server.reply('POST', APPLY, () => (filings++ === 0 ? firstFiling : secondFiling).handler());
    await openForm();
    fillAll();
    pressApply();
    typeAmount('200000');
    pressApply();
    await waitFor(() => expect(registrations()).toHaveLength(2));

    first.release();
    await waitFor(() => expect(applications()).toHaveLength(2));
    expect(
      applications()
        .map((r) => JSON.parse(r.text).loan_amount)
        .sort(),
    ).toEqual(['200000', '500000']);
    firstFiling.release();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    secondFiling.release();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received, MESSAGES.received]));
    expect(screen.queryByTestId('image-loader')).toBeNull();
  });

  it('puts a text registration id into the address and the body as it came', async () => {
    server.reply('POST', REGISTER, { json: { qrx_id: 'QRX 9' } });
    server.reply('POST', '/finance/member/QRX%209/apply', { status: 201, json: {} });
    await openForm();
    fillAll();
    pressApply();
    const filed = await arrived('POST', '/finance/member/QRX%209/apply');
    expect(JSON.parse(filed.text).member_id).toBe('QRX 9');
  });
});

describe('when the finance company does not take it', () => {
  it.each<[string, ScriptedReply]>([
    ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
    ['no connection', { resetAfter: 0, body: 'x' }],
  ])('a registration with %s shows nothing, files nothing and keeps the form', async (_case, reply) => {
    server.reply('POST', REGISTER, reply);
    await openForm();
    fillAll();
    pressApply();
    await arrived('POST', REGISTER);
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(applications()).toHaveLength(0);
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('500000');
  });

  it.each<[string, unknown]>([
    ['no qrx_id', { message: 'The email must be a valid email address.' }],
    ['an empty qrx_id', { qrx_id: '' }],
    ['a qrx_id that would climb out of the address', { qrx_id: '..' }],
    ['a null qrx_id', { qrx_id: null }],
  ])(
    'a registration reply with %s files nothing and says the application was not received',
    async (_case, json) => {
      server.reply('POST', REGISTER, { status: 422, json });
      await openForm();
      fillAll();
      pressApply();
      await waitFor(() => expect(alerts.all()).toHaveLength(1));
      expect(alerts.last()).toEqual({
        title: NOT_RECEIVED,
        message: NOT_REGISTERED,
        buttons: ['Contact Admin', 'Okay'],
      });
      await settle();
      expect(applications()).toHaveLength(0);
      expect(screen.queryByTestId('image-loader')).toBeNull();
      expect(screen.getByPlaceholderText('ENTER LOAN DURATION')).toHaveDisplayValue('6');
    },
  );

  it.each<[string, ScriptedReply | (() => never), string, string]>([
    [
      'a refusal with the service’s reason',
      { status: 422, json: { message: 'The loan amount must be a number greater than 0.' } },
      NOT_RECEIVED,
      'The loan amount must be a number greater than 0.',
    ],
    [
      'a server error without a reason',
      { status: 500, json: { error: true } },
      NOT_RECEIVED,
      'QRX did not accept your loan application. Please check it and try again.',
    ],
    [
      'an error page',
      { status: 503, body: 'Service Unavailable' },
      NOT_RECEIVED,
      'QRX did not accept your loan application. Please check it and try again.',
    ],
    [
      'no reply at all',
      () => {
        throw new Error('drop the connection');
      },
      NOT_RECEIVED,
      'QRX could not be reached. Please check your connection and try again.',
    ],
    [
      'an unreadable success',
      { status: 200, body: 'OK' },
      NOT_CONFIRMED,
      'QRX did not confirm your loan application. Please contact the admin before applying again.',
    ],
    [
      'no reply in time',
      { neverAnswer: true },
      NOT_CONFIRMED,
      'QRX did not confirm your loan application. Please contact the admin before applying again.',
    ],
  ])(
    'an application met with %s tells the member and gives the form back as it was',
    async (_c, reply, title, message) => {
      setDeadlinesForTesting({ standard: 300 });
      server.reply('POST', APPLY, reply);
      await openForm();
      fillAll({ amount: '750000', start: new Date(2025, 2, 15), duration: '6' });
      pressApply();
      await arrived('POST', APPLY);
      await waitFor(() => expect(alerts.all()).toHaveLength(1));
      expect(alerts.last()).toEqual({ title, message, buttons: ['Contact Admin', 'Okay'] });
      expect(screen.queryByTestId('image-loader')).toBeNull();
      expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('750000');
      expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-03-15');
      expect(screen.getByPlaceholderText('ENTER LOAN DURATION')).toHaveDisplayValue('6');
      expect(screen.getByRole('button', { name: 'Same Day Loan' })).toBeSelected();
    },
  );

  it('counts any JSON reply with a success status as received', async () => {
    server.reply('POST', APPLY, { status: 200, json: { status: 'error', message: 'whatever' } });
    await openForm();
    fillAll();
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
  });
});

describe('the start date', () => {
  it('opens at the day the form opened, even after another day was confirmed; cancel changes nothing', async () => {
    const before = Date.now();
    await openForm();
    const after = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'LOAN START DATE' }));
    const opening = pickerShows();
    expect(opening).toBeGreaterThanOrEqual(before);
    expect(opening).toBeLessThanOrEqual(after);
    turnPicker(new Date(2025, 6, 4));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-07-04');

    fireEvent.press(screen.getByRole('button', { name: 'LOAN START DATE' }));
    expect(pickerShows()).toBe(opening);
    turnPicker(new Date(2026, 0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-07-04');
  });
});

describe('leaving the form', () => {
  it('during the registration: nothing is filed', async () => {
    const registration = holdReply({ status: 201, json: { qrx_id: 77 } });
    server.reply('POST', REGISTER, registration.handler);
    const { unmount } = await openForm();
    fillAll();
    pressApply();
    await arrived('POST', REGISTER);
    unmount();
    registration.release();
    await settle();
    expect(applications()).toHaveLength(0);
    expect(alerts.all()).toEqual([]);
  });

  it('during the filing: the reply shows nothing', async () => {
    const filing = holdReply({ status: 201, json: {} });
    server.reply('POST', APPLY, filing.handler);
    const { unmount } = await openForm();
    fillAll();
    pressApply();
    await arrived('POST', APPLY);
    unmount();
    filing.release();
    await settle();
    expect(alerts.all()).toEqual([]);
  });
});
