import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../app/navigation/navigation';
import { watchAlerts } from '../../test/alerts';
import { pullToRefresh, refreshControl, sent, settle, setupServer } from '../../test/harness';
import { holdReply, type ScriptedReply } from '../../test/httpServer';
import { renderRoute } from '../../test/render';

// Icons draw at once, as with their fonts loaded.

const PHONE = '+256700000001';
const FAILED = 'Your transactions could not be loaded.';
const LOOKUP = '/club/check_user';
const LIST = '/club/user/1/my_transactions';

const api = setupServer(['club']);

afterEach(() => jest.restoreAllMocks());

const entry = (n: number) => ({
  id: n,
  type: n % 2 ? 'Mobile Money' : 'Registration',
  banking_date: `2025-01-0${n}`,
  amount: n % 2 ? 10000 * n : `${n},000.50`,
});

/** Each card's lines, top to bottom. */
const cards = () =>
  screen.queryAllByTestId('transaction').map((card) =>
    within(card)
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string'),
  );

const open = async (list: unknown) => {
  api.server.reply('POST', LOOKUP, { json: { member_id: '1', fullname: 'Sarah Nakato' } });
  api.server.reply('GET', LIST, { json: list });
  renderRoute('Transactions', { mobileNumber: PHONE });
  await waitFor(() => expect(api.server.requests).toHaveLength(2));
};

describe('the transactions screen', () => {
  it('shows the last five of seven, in the order received, "Deposit" over each type', async () => {
    await open({ data: [1, 2, 3, 4, 5, 6, 7].map(entry) });
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards()).toEqual([
      ['2025-01-03', 'Deposit', 'Mobile Money', '30000'],
      ['2025-01-04', 'Deposit', 'Registration', '4,000.50'],
      ['2025-01-05', 'Deposit', 'Mobile Money', '50000'],
      ['2025-01-06', 'Deposit', 'Registration', '6,000.50'],
      ['2025-01-07', 'Deposit', 'Mobile Money', '70000'],
    ]);
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `GET ${LIST}`]);
    expect(api.server.requests[0].text).toBe(JSON.stringify({ param: 'PHONE', value: PHONE }));
  });

  it('shows the loading indicator until the list comes, on a line that holds the reply', async () => {
    api.server.reply('POST', LOOKUP, { json: { member_id: '1' } });
    const list = holdReply({ json: { data: [entry(1)] } });
    api.server.reply('GET', LIST, list.handler);
    renderRoute('Transactions', { mobileNumber: PHONE });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(() => list.arrived);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => list.release());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows all of a list of three', async () => {
    await open({ data: [1, 2, 3].map(entry) });
    await waitFor(() => expect(cards().map((c) => c[0])).toEqual(['2025-01-01', '2025-01-02', '2025-01-03']));
  });

  it('shows "Deposit" whatever the type says, and a withdrawal amount as received', async () => {
    await open({ data: [{ type: 'Withdrawal', banking_date: '2025-02-01', amount: -5000 }] });
    await waitFor(() => expect(cards()).toEqual([['2025-02-01', 'Deposit', 'Withdrawal', '-5000']]));
  });

  // Every other outcome of the chain is tabled at shownTransactions and at the club client.
  it.each<[string, { lookup: ScriptedReply; list?: ScriptedReply }]>([
    ['an empty list', { lookup: { json: { member_id: '1' } }, list: { json: { data: [] } } }],
    ['no member for the number', { lookup: { status: 404, json: { message: 'user not found' } } }],
  ])('stays empty and silent on %s', async (_case, replies) => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, replies.lookup);
    if (replies.list) api.server.reply('GET', LIST, replies.list);
    renderRoute('Transactions', { mobileNumber: PHONE });
    await waitFor(() => expect(api.server.requests).toHaveLength(replies.list ? 2 : 1));
    await settle();
    expect(api.server.requests).toHaveLength(replies.list ? 2 : 1);
    expect(cards()).toEqual([]);
    expect(alerts.all()).toEqual([]);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each<[string, { lookup: ScriptedReply; list?: ScriptedReply }]>([
    [
      'a list that is not JSON',
      { lookup: { json: { member_id: '1' } }, list: { status: 500, body: 'oops' } },
    ],
    ['a lookup without a reply', { lookup: { resetAfter: 0, body: 'x' } }],
  ])('says they could not be loaded after %s, and loads them again on request', async (_case, replies) => {
    api.server.reply('POST', LOOKUP, replies.lookup);
    if (replies.list) api.server.reply('GET', LIST, replies.list);
    renderRoute('Transactions', { mobileNumber: PHONE });
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(cards()).toEqual([]);

    api.server.requests.length = 0;
    api.server.reply('POST', LOOKUP, { json: { member_id: '1' } });
    api.server.reply('GET', LIST, { json: { data: [entry(1)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(cards()).toEqual([['2025-01-01', 'Deposit', 'Mobile Money', '10000']]));
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `GET ${LIST}`]);
  });

  it('runs the chain again on a pull, keeping the list until the new one comes', async () => {
    await open({ data: [entry(1)] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const list = holdReply({ json: { data: [entry(1), entry(2)] } });
    api.server.reply('GET', LIST, list.handler);
    pullToRefresh();
    await waitFor(() => expect(api.server.requests).toHaveLength(4));
    expect(refreshControl()?.props.refreshing).toBe(true);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    list.release();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(refreshControl()?.props.refreshing).toBe(false);
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `GET ${LIST}`, `POST ${LOOKUP}`, `GET ${LIST}`]);
  });

  it('runs the chain once, not again when its parameters change', async () => {
    await open({ data: [entry(1)] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    act(() => navigationRef.dispatch(CommonActions.setParams({ mobileNumber: '+256700000002' })));
    await settle();
    expect(api.server.requests).toHaveLength(2);
  });
});
