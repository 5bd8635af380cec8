import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoanParams } from '../../app/navigation/routes';
import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { requestArrived, settle, setupServer } from '../../test/harness';
import { holdReply, type ScriptedReply } from '../../test/httpServer';
import { renderRoute } from '../../test/render';

// The checks and what the member is told for each reply are tested as tables at loanChecks and
// applyOutcome; these tests are the form's wiring and what only the screen shows.

// The member's words, written out here so that a slip in the screen's texts shows.
const MESSAGES = {
  noProduct: 'Please Select the Loan Category',
  noAmount: 'Please Enter Loan Amount',
  noEmail: 'Please complete your contact details',
  notWholeMonths: 'Please Enter the Loan Duration as a whole number of months',
  received: 'Loan application received, pending verification',
};
const NOT_RECEIVED = 'Loan application not received';
const PRODUCTS_FAILED = 'The loan products could not be loaded.';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';
const NOT_REACHED = {
  title: NOT_RECEIVED,
  message: 'QRX could not be reached. Please check your connection and try again.',
  buttons: ['Contact Admin', 'Okay'],
};
const NOT_KNOWN = {
  title: 'Loan application not confirmed',
  message:
    'No answer came from QRX, so it is not known whether your loan application was received. Please contact the admin before applying again.',
  buttons: ['Contact Admin', 'Okay'],
};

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

const api = setupServer(['finance']);
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  api.server.reply('GET', '/finance/loan_products/', { json: PRODUCTS });
  api.server.reply('POST', REGISTER, { status: 201, json: { qrx_id: 77, message: 'member registered' } });
  api.server.reply('POST', APPLY, {
    status: 201,
    json: { message: 'Loan application received', application_id: 1, status: 'pending' },
  });
  alerts = watchAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
});

const arrived = (method: string, path: string) => requestArrived(api.server, method, path);

async function openForm(params: LoanParams = MEMBER) {
  const utils = renderRoute('LoanForm', params);
  await screen.findByRole('radio', { name: 'Same Day Loan' });
  return utils;
}

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const chosen = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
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

const applications = () => api.server.requests.filter((r) => r.path.endsWith('/apply'));
const registrations = () => api.server.requests.filter((r) => r.path === REGISTER);

describe('loan products', () => {
  it('are fetched once and none is selected until one is pressed; then exactly one is', async () => {
    await openForm();
    const names = PRODUCTS.map((p) => p.product_name);
    for (const name of names) expect(screen.getByRole('radio', { name })).not.toBeChecked();

    choose('Business Boost Loan');
    choose('Business Boost Loan');
    expect(chosen()).toEqual(['Business Boost Loan']);
    choose('Same Day Loan');
    expect(chosen()).toEqual(['Same Day Loan']);

    fillAll();
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    expect(api.server.requests.filter((r) => r.path === '/finance/loan_products/')).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a reply that is no list', { json: { message: 'server error' } }],
    ['a reply that is not JSON', { status: 500, body: 'oops' }],
  ])(
    'stay empty after %s, every press asks for a category, and they can be loaded again',
    async (_case, reply) => {
      api.server.reply('GET', '/finance/loan_products/', reply);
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

      // Loading them again keeps what was typed.
      expect(screen.getByText(PRODUCTS_FAILED)).toBeOnTheScreen();
      api.server.reply('GET', '/finance/loan_products/', { json: PRODUCTS });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByText(PRODUCTS_FAILED)).toBeNull();
      await screen.findByRole('radio', { name: 'Same Day Loan' });
      choose('Same Day Loan');
      pressApply();
      await waitFor(() => expect(alerts.messages().at(-1)).toBe(MESSAGES.received));
      expect(api.server.requests.filter((r) => r.path === '/finance/loan_products/')).toHaveLength(2);
    },
  );

  it('show that they are on their way until they come', async () => {
    const products = holdReply({ json: PRODUCTS });
    api.server.reply('GET', '/finance/loan_products/', products.handler);
    renderRoute('LoanForm', MEMBER);
    await products.arrived;
    expect(screen.getByText('SELECT LOAN PRODUCT')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    products.release();
    expect(await screen.findByRole('radio', { name: 'Same Day Loan' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('an empty list that arrived is no failure', async () => {
    api.server.reply('GET', '/finance/loan_products/', { json: [] });
    renderRoute('LoanForm', MEMBER);
    await arrived('GET', '/finance/loan_products/');
    await settle();
    expect(screen.queryByText(PRODUCTS_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('"APPLY NOW!" checks', () => {
  type Row = { product?: string; amount?: string; duration?: string; params?: LoanParams };
  const full: Row = { product: 'Same Day Loan', amount: '500000', duration: '6' };

  it.each<[string, Row, string]>([
    ['a product whose id is blanks', { ...full, product: 'Blank Id Loan' }, MESSAGES.noProduct],
    ['an amount typed and cleared', { ...full, amount: '' }, MESSAGES.noAmount],
    ['no e-mail parameter', { ...full, params: { ...MEMBER, email: undefined } }, MESSAGES.noEmail],
    ['a fraction of months', { ...full, duration: '1.5' }, MESSAGES.notWholeMonths],
  ])('%s: only its message, nothing sent, nothing lost', async (_case, row, message) => {
    await openForm(row.params ?? MEMBER);
    if (row.product) choose(row.product);
    if (row.amount !== undefined) typeAmount(row.amount);
    pickStartDate(new Date(2025, 2, 15, 10));
    if (row.duration !== undefined) typeDuration(row.duration);
    pressApply();
    expect(alerts.messages()).toEqual([message]);
    await settle();
    expect(registrations()).toHaveLength(0);
    if (row.amount !== undefined)
      expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue(row.amount);
    expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-03-15');
    if (row.duration !== undefined)
      expect(screen.getByPlaceholderText('ENTER LOAN DURATION')).toHaveDisplayValue(row.duration);
  });
});

describe('without the member number', () => {
  it.each<[string, LoanParams['memberNumber']]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks', '  '],
  ])('when it is %s, registers nothing and says why, keeping the form', async (_case, memberNumber) => {
    await openForm({ ...MEMBER, memberNumber });
    fillAll();
    pressApply();
    expect(alerts.messages()).toEqual([
      'Your member number has not loaded yet. Please go back and refresh the dashboard.',
    ]);
    await settle();
    expect(registrations()).toHaveLength(0);
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('500000');
  });

  it('still gives the checks their turn first', async () => {
    await openForm({ ...MEMBER, memberNumber: undefined });
    pressApply();
    expect(alerts.messages()).toEqual([MESSAGES.noProduct]);
  });
});

describe('an application', () => {
  it('registers the member, then files exactly what was typed, behind the indicator from the press on', async () => {
    const registration = holdReply({ status: 201, json: { qrx_id: 77 } });
    const filing = holdReply({ status: 201, json: { message: 'Loan application received' } });
    api.server.reply('POST', REGISTER, registration.handler);
    api.server.reply('POST', APPLY, filing.handler);
    await openForm();
    fillAll({ amount: '0500000', start: new Date(2025, 0, 31, 9), duration: '1' });
    pressApply();

    const register = await arrived('POST', REGISTER);
    expect(register.text).toBe(
      '{"fullname":"Sarah Nakato","phone":"+256700000001","email":"sarah.nakato@example.com","gender":"F","member_no":"KSTRV-2024-0001"}',
    );
    // No second press can start a second registration and application.
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'APPLY NOW!' })).toBeNull();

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
    expect(screen.getByRole('radio', { name: 'Same Day Loan' })).toBeChecked();

    pressApply();
    expect(alerts.messages().at(-1)).toBe('Please Enter Loan Amount');
  });

  it('two presses within one task, before the indicator is drawn, file one application', async () => {
    await openForm();
    fillAll();
    const apply = screen.getByRole('button', { name: 'APPLY NOW!' });
    act(() => {
      fireEvent.press(apply);
      fireEvent.press(apply);
    });
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    expect(registrations()).toHaveLength(1);
    expect(applications()).toHaveLength(1);
  });

  it('takes a new press once the reply is in, and files again', async () => {
    await openForm();
    fillAll();
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    fillAll({ amount: '300000' });
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received, MESSAGES.received]));
    expect(registrations()).toHaveLength(2);
    expect(applications().map((r) => JSON.parse(r.text).loan_amount)).toEqual(['500000', '300000']);
  });

  it('puts a text registration id into the address and the body as it came', async () => {
    api.server.reply('POST', REGISTER, { json: { qrx_id: 'QRX 9' } });
    api.server.reply('POST', '/finance/member/QRX%209/apply', { status: 201, json: {} });
    await openForm();
    fillAll();
    pressApply();
    const filed = await arrived('POST', '/finance/member/QRX%209/apply');
    expect(JSON.parse(filed.text).member_id).toBe('QRX 9');
    // The form is built anew when the reply comes: that must happen inside the test.
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
  });
});

describe('when the finance company does not take it', () => {
  it.each<[string, ScriptedReply]>([
    ['no connection once the request is in', { dropConnection: true }],
    ['a connection cut before the body', { resetAfter: 0, body: 'x' }],
    ['a reply that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a bad gateway', { status: 502, body: 'Bad gateway' }],
    ['a server error without an id', { status: 500, json: { message: 'Server Error' } }],
    ['no reply in time', { neverAnswer: true }],
  ])(
    'a registration with %s files nothing, says QRX was not reached and keeps the form',
    async (_case, reply) => {
      setDeadlinesForTesting({ standard: 300 });
      api.server.reply('POST', REGISTER, reply);
      await openForm();
      fillAll();
      pressApply();
      expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
      await waitFor(() => expect(alerts.all()).toEqual([NOT_REACHED]));
      expect(screen.queryByTestId('image-loader')).toBeNull();
      expect(applications()).toHaveLength(0);
      expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('500000');

      // Once QRX answers again, the same form applies.
      api.server.reply('POST', REGISTER, { status: 201, json: { qrx_id: 77 } });
      pressApply();
      await waitFor(() => expect(alerts.messages().at(-1)).toBe(MESSAGES.received));
      expect(applications()).toHaveLength(1);
    },
  );

  it.each<[string, ScriptedReply, typeof NOT_REACHED]>([
    // Sent, and perhaps stored: the member is not told that it was not received. A proxy's 502
    // or 503 may follow a stored application too, and a second one is no harmless repeat.
    ['a bad gateway', { status: 502, body: '<html>Bad Gateway</html>' }, NOT_KNOWN],
    ['an unavailable service', { status: 503, json: { message: 'Service Unavailable' } }, NOT_KNOWN],
    ['no connection once the request is in', { dropConnection: true }, NOT_KNOWN],
    ['a server error without a readable body', { status: 500, body: 'oops' }, NOT_KNOWN],
    ['a success cut off mid-reply', { status: 201, json: { message: 'received' }, resetAfter: 4 }, NOT_KNOWN],
    ['no reply in time', { neverAnswer: true }, NOT_KNOWN],
  ])('an application with %s says so and keeps the form', async (_case, reply, told) => {
    setDeadlinesForTesting({ standard: 300 });
    api.server.reply('POST', APPLY, reply);
    await openForm();
    fillAll({ amount: '750000' });
    pressApply();
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    await waitFor(() => expect(alerts.all()).toEqual([told]));
    expect(applications()).toHaveLength(1);
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('750000');
    expect(screen.getByRole('radio', { name: 'Same Day Loan' })).toBeChecked();
  });

  it('a registration answered with a server error that carries the id files the application', async () => {
    api.server.reply('POST', REGISTER, { status: 500, json: { qrx_id: 77 } });
    await openForm();
    fillAll();
    pressApply();
    await waitFor(() => expect(alerts.messages()).toEqual([MESSAGES.received]));
    expect(applications()).toHaveLength(1);
  });

  it('a registration reply whose qrx_id would climb out of the address files nothing and says so', async () => {
    api.server.reply('POST', REGISTER, { status: 422, json: { qrx_id: '..' } });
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
  });

  it('a refused application tells the member why and gives the form back as it was', async () => {
    const filing = holdReply({
      status: 422,
      json: { message: 'The loan amount must be a number greater than 0.' },
    });
    api.server.reply('POST', APPLY, filing.handler);
    await openForm();
    fillAll({ amount: '750000', start: new Date(2025, 2, 15), duration: '6' });
    pressApply();
    await arrived('POST', APPLY);
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    filing.release();
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(alerts.last()).toEqual({
      title: NOT_RECEIVED,
      message: 'The loan amount must be a number greater than 0.',
      buttons: ['Contact Admin', 'Okay'],
    });
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(screen.getByPlaceholderText('ENTER LOAN AMOUNT')).toHaveDisplayValue('750000');
    expect(screen.getByTestId('loan-start-date')).toHaveTextContent('2025-03-15');
    expect(screen.getByPlaceholderText('ENTER LOAN DURATION')).toHaveDisplayValue('6');
    expect(screen.getByRole('radio', { name: 'Same Day Loan' })).toBeChecked();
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
    api.server.reply('POST', REGISTER, registration.handler);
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
    api.server.reply('POST', APPLY, filing.handler);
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
