import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { requestArrived, sent, settle, setupServer } from '../../test/harness';
import { holdReply, type ScriptedReply } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { UPDATE_FAILED_MESSAGE } from './profileChecks';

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

const api = setupServer(['club']);

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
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
const updates = () => api.server.requests.filter((r) => r.path === UPDATE);

describe('the member lines', () => {
  it('show the record loaded on opening, the name with a space either side', async () => {
    api.server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    expect(await screen.findByText(' James Okello ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByText('KSTRV-2024-0002')).toBeOnTheScreen();
    expect(screen.getByText('2024-02-03')).toBeOnTheScreen();
    expect(screen.getByText('james@example.com')).toBeOnTheScreen();
    expect(screen.getByText(PHONE)).toBeOnTheScreen();
    expect(api.server.requests[0].text).toBe(JSON.stringify({ param: 'PHONE', value: PHONE }));
  });

  const RECORD_FAILED = 'Your details could not be loaded.';

  it('that could not be loaded load again on "Try again"', async () => {
    api.server.reply('POST', LOOKUP, { status: 502, body: 'Bad gateway' });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    expect(await screen.findByText(RECORD_FAILED)).toBeOnTheScreen();
    api.server.reply('POST', LOOKUP, { json: RECORD });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('james@example.com')).toBeOnTheScreen();
    expect(screen.queryByText(RECORD_FAILED)).toBeNull();
  });

  it('show a record that came with a server error, as received', async () => {
    api.server.reply('POST', LOOKUP, { status: 500, json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    expect(await screen.findByText('james@example.com')).toBeOnTheScreen();
    expect(screen.queryByText(RECORD_FAILED)).toBeNull();
  });

  it.each<[string, ScriptedReply, string | null]>([
    ['no member has the number', { status: 404, json: { message: 'user not found' } }, null],
    ['the reply is not JSON', { body: 'down' }, RECORD_FAILED],
    ['a server error in JSON', { status: 500, json: { message: 'Server Error' } }, RECORD_FAILED],
    ['the connection drops once the request is in', { dropConnection: true }, RECORD_FAILED],
    ['no reply comes in time', { neverAnswer: true }, RECORD_FAILED],
  ])('keep their labels alone when %s, and the date can still be sent', async (_case, reply, told) => {
    setDeadlinesForTesting({ standard: 300 });
    api.server.reply('POST', LOOKUP, reply);
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await waitFor(() => expect(api.server.requests).toHaveLength(1));
    if (told) expect(await screen.findByText(told)).toBeOnTheScreen();
    else {
      await settle();
      expect(screen.queryByText(RECORD_FAILED)).toBeNull();
    }
    expect(screen.getByText('Date of Birth:')).toBeOnTheScreen();
    expect(screen.getByText('Email:')).toBeOnTheScreen();
    expect(screen.getByText('Phone Number:')).toBeOnTheScreen();
    expect(screen.queryByText('user not found')).toBeNull();
    expect(screen.queryByText('Server Error')).toBeNull();

    api.server.reply('POST', LOOKUP, { json: RECORD });
    api.server.reply('POST', UPDATE, { json: { message: 'Date of birth updated' } });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    expect(await screen.findByText('Date of birth updated')).toBeOnTheScreen();
  });
});

describe('the date of birth', () => {
  // The day's text itself is tabled at dayMonthYear (dateOfBirth.test.ts).
  it('confirming holds the day beside the button, after one space, and closes the picker', () => {
    api.server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    expect(heldDate()).toHaveTextContent('', { exact: true });
    choose(new Date(2001, 11, 31, 23, 59));
    expect(heldDate()).toHaveTextContent(' 31-12-2001', { exact: true, normalizer: (t: string) => t });
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('opens at the time of opening, then at the last confirmed date; cancelling keeps the date', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
    api.server.reply('POST', LOOKUP, { json: RECORD });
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
    api.server.reply('POST', LOOKUP, { json: RECORD });
    api.server.reply('POST', UPDATE, { json: { message: 'ok' } });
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
    api.server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    submit();
    expect(alerts.messages()).toEqual(['Please Choose your Date of Birth']);
  });

  it('keeps the date while the update runs and clears it when the reply comes, not the lines above', async () => {
    api.server.reply('POST', LOOKUP, { json: RECORD });
    const reply = holdReply({ json: { message: 'Date of birth updated' } });
    api.server.reply('POST', UPDATE, reply.handler);
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await screen.findByText('2024-02-03');
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    const update = await requestArrived(api.server, 'POST', UPDATE);
    expect(update.text).toBe('{"date_of_birth":"07-03-1990"}');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();

    act(() => reply.release());
    expect(await screen.findByText('Date of birth updated')).toBeOnTheScreen();
    expect(heldDate()).toHaveTextContent('');
    // The lines show the record as loaded on opening: no second check_user for them.
    expect(screen.getByText('2024-02-03')).toBeOnTheScreen();
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `POST ${LOOKUP}`, `POST ${UPDATE}`]);
  });

  it('keeps the date and says so when the update fails', async () => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, { json: RECORD });
    api.server.reply('POST', UPDATE, { status: 502, body: 'Bad gateway' });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    await waitFor(() => expect(alerts.messages()).toEqual([UPDATE_FAILED_MESSAGE]));
    expect(heldDate()).toHaveTextContent('07-03-1990');
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeOnTheScreen();
  });

  it('sends nothing without a member id', async () => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, { json: RECORD });
    renderRoute('EditProfile', { mobileNumber: PHONE });
    await screen.findByText('2024-02-03');
    api.server.reply('POST', LOOKUP, { json: { ...RECORD, member_id: '' } });
    choose(new Date(1990, 2, 7, 12, 0));
    submit();
    await waitFor(() => expect(api.server.requests).toHaveLength(2));
    await settle();
    expect(updates()).toEqual([]);
    expect(alerts.all()).toEqual([]);
    expect(heldDate()).toHaveTextContent('07-03-1990');
  });
});
