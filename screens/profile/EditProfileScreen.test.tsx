import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { startTestServer, type TestServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';
import { dayMonthYear } from './EditProfileScreen';
import { UPDATE_FAILED_MESSAGE } from './useProfileForm';

// Icons draw at once, as with their fonts loaded.

const PHONE = '+256700000002';
const LOOKUP = '/club/check_user';
const UPDATE = '/club/user/2/update_user_info';
const RECORD = {
  member_id: '2',
  member_number: 'KSTRV-2024-0002',
  fullname: 'James Okello',
  email: 'james@example.com',
  phone: PHONE,
  date_of_birth: '2024-02-03',
};

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ clubApiBaseUrl: server.url + '/club' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const picker = () => screen.getByTestId('date-picker');
const heldDate = () => screen.getByTestId('held-date');
const openPicker = () => fireEvent.press(screen.getByRole('button', { name: 'ADD DATE OF BIRTH' }));
/** Turns the wheels of the (iOS) picker to `date`. */
const turn = (date: Date) => fireEvent(picker(), 'onChange', { nativeEvent: { timestamp: date.getTime() } });
const pickerDate = () => new Date(picker().props.date);
const choose = (date: Date) => {
  openPicker();
  turn(date);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
const updates = () => server.requests.filter((r) => r.path === UPDATE);

function held<T>() {
  let release!: (value: T) => void;
  const gate = new Promise<T>((resolve) => (release = resolve));
  return { gate, release };
}

describe('the member lines', () => {
  it('show the record loaded on opening, the name with a space either side', async () => {
    server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    expect(await screen.findByText(' James Okello ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByText('KSTRV-2024-0002')).toBeOnTheScreen();
    expect(screen.getByText('2024-02-03')).toBeOnTheScreen();
    expect(screen.getByText('james@example.com')).toBeOnTheScreen();
    expect(screen.getByText(PHONE)).toBeOnTheScreen();
    expect(server.requests[0].text).toBe(JSON.stringify({ param: 'PHONE', value: PHONE }));
  });

  it.each([
    ['no member has the number', { status: 404, json: { message: 'user not found' } }],
    ['the reply is not JSON', { body: 'down' }],
  ])('keep their labels alone when %s, and the date can still be sent', async (_case, reply) => {
    server.reply('POST', LOOKUP, reply);
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Date of Birth:')).toBeOnTheScreen();
    expect(screen.getByText('Email:')).toBeOnTheScreen();
    expect(screen.getByText('Phone Number:')).toBeOnTheScreen();
    expect(screen.queryByText('user not found')).toBeNull();

    server.reply('POST', LOOKUP, { json: RECORD });
    server.reply('POST', UPDATE, { json: { message: 'Date of birth updated' } });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    expect(await screen.findByText('Date of birth updated')).toBeOnTheScreen();
  });
});

describe('the date of birth', () => {
  it.each([
    [new Date(1990, 2, 7, 12, 0), '07-03-1990'],
    [new Date(2001, 11, 31, 23, 59), '31-12-2001'],
    [new Date(2099, 0, 1, 0, 0), '01-01-2099'],
  ])('confirming %s holds %s beside the button', (date, text) => {
    server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    choose(date);
    expect(heldDate()).toHaveTextContent(` ${text}`, { exact: true, normalizer: (t: string) => t });
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('is the calendar day in the phone’s time zone, not in UTC', () => {
    // 00:30 on 7 March in Kampala is still 6 March in UTC (the tests run in UTC).
    const kampala = Object.assign(new Date(Date.UTC(1990, 2, 6, 21, 30)), {
      getDate: () => 7,
      getMonth: () => 2,
      getFullYear: () => 1990,
    });
    expect(dayMonthYear(kampala)).toBe('07-03-1990');
  });

  it('opens at the time of opening, then at the last confirmed date; cancelling keeps the date', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
    server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    jest.useRealTimers();
    openPicker();
    expect(pickerDate()).toEqual(new Date(2026, 5, 1, 9, 0));
    expect(picker().props).toMatchObject({ mode: 'date', minimumDate: undefined, maximumDate: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    const first = new Date(1985, 6, 20, 9, 0);
    choose(first);
    openPicker();
    expect(pickerDate()).toEqual(first);
    turn(new Date(1970, 0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(heldDate()).toHaveTextContent('20-07-1985');
    openPicker();
    expect(pickerDate()).toEqual(first);
  });

  it('accepts a day in the future', async () => {
    server.reply('POST', LOOKUP, { json: RECORD });
    server.reply('POST', UPDATE, { json: { message: 'ok' } });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    choose(new Date(2150, 4, 5, 12, 0));
    submit();
    await screen.findByText('ok');
    expect(updates()[0].text).toBe('{"date_of_birth":"05-05-2150"}');
  });
});

describe('submitting', () => {
  it('asks for a date first', () => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    submit();
    expect(alerts.messages()).toEqual(['Please Choose your Date of Birth']);
  });

  it('keeps the date while the update runs and clears it when the reply comes, not the lines above', async () => {
    server.reply('POST', LOOKUP, { json: RECORD });
    const reply = held<{ json: unknown }>();
    server.reply('POST', UPDATE, () => reply.gate);
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await screen.findByText('2024-02-03');
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].text).toBe('{"date_of_birth":"07-03-1990"}');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();

    act(() => reply.release({ json: { message: 'Date of birth updated' } }));
    expect(await screen.findByText('Date of birth updated')).toBeOnTheScreen();
    expect(heldDate()).toHaveTextContent('');
    // The lines show the record as loaded on opening: no second check_user for them.
    expect(screen.getByText('2024-02-03')).toBeOnTheScreen();
    expect(server.requests.map((r) => r.path)).toEqual([LOOKUP, LOOKUP, UPDATE]);
  });

  it('keeps the date and says so when the update fails', async () => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: RECORD });
    server.reply('POST', UPDATE, { status: 502, body: 'Bad gateway' });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    await waitFor(() => expect(alerts.messages()).toEqual([UPDATE_FAILED_MESSAGE]));
    expect(heldDate()).toHaveTextContent('07-03-1990');
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeOnTheScreen();
  });

  it('sends nothing without a member id', async () => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await screen.findByText('2024-02-03');
    server.reply('POST', LOOKUP, { json: { ...RECORD, member_id: '' } });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(updates()).toEqual([]);
    expect(alerts.all()).toEqual([]);
    expect(heldDate()).toHaveTextContent('07-03-1990');
  });
});
