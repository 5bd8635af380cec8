import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoanParams } from '../../app/navigation/routes';
import { pullToRefresh, refreshControl, requestArrived, settle, setupServer } from '../../test/harness';
import { holdReply, type ScriptedReply } from '../../test/httpServer';
import { renderRoute } from '../../test/render';

const MEMBER: LoanParams = {
  memberNumber: 'KSTRV-2024-0001',
  fullname: 'Sarah Nakato',
  phoneNumber: '+256700000001',
  gender: 'F',
  email: 'sarah.nakato@example.com',
};

const BALANCE_FAILED = 'Your balance could not be loaded.';
const NO_MEMBER_NUMBER = 'Your member number has not loaded yet. Please go back and refresh the dashboard.';
const ACCOUNT = '/finance/orvane_QRX_ID';
const LOANS = '/finance/loans';

const api = setupServer(['finance']);

beforeEach(() => {
  api.server.reply('POST', ACCOUNT, { json: { member_id: 5001, member_no: 'KSTRV-2024-0001' } });
  api.server.reply('POST', LOANS, { json: [] });
  // The form below may be opened; its products are not what these tests look at.
  api.server.reply('GET', '/finance/loan_products/', { json: [] });
});

const arrived = (method: string, path: string) => requestArrived(api.server, method, path);
const balance = () => screen.getByTestId('loan-balance');
const expectLoading = () => {
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  expect(screen.queryByText(/UGX/)).toBeNull();
};

describe('the loan balance', () => {
  it('shows it is loading, with no figure, until the first loan of the account found by member number', async () => {
    const loans = holdReply({ json: [{ loan_amount: 1500000 }, { loan_amount: 800000 }] });
    api.server.reply('POST', LOANS, loans.handler);
    renderRoute('Loans', MEMBER);
    expectLoading();
    expect(screen.getByText('Loan Balance')).toBeOnTheScreen();
    expect(screen.getByText('Looking for a same day loan?')).toBeOnTheScreen();

    const account = await arrived('POST', ACCOUNT);
    expect(account.text).toBe('{"member_no":"KSTRV-2024-0001"}');
    expect(account.headers['content-type']).toBe('application/json');
    const list = await arrived('POST', LOANS);
    expect(list.text).toBe('{"member_id":5001}');
    expectLoading();

    loans.release();
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true }));
  });

  // Which amount and how it reads are tested at loanBalance; these are the replies that leave 0.
  it.each<[string, ScriptedReply]>([
    ['no loans', { json: [] }],
    ['a null amount', { json: [{ loan_amount: null }] }],
    ['a refusal', { status: 404, json: { message: 'member not found' } }],
  ])('stays at 0 with %s', async (_case, reply) => {
    api.server.reply('POST', LOANS, reply);
    renderRoute('Loans', MEMBER);
    await arrived('POST', LOANS);
    await settle();
    expect(balance()).toHaveTextContent('UGX: 0', { exact: true });
    expect(screen.queryByText(BALANCE_FAILED)).toBeNull();
  });

  it.each<[string, { account?: ScriptedReply; list?: ScriptedReply }]>([
    ['loans that are not JSON', { list: { status: 502, body: 'Bad gateway' } }],
    ['loans answered with a server error', { list: { status: 500, json: { message: 'Server Error' } } }],
    ['loans without a reply', { list: { resetAfter: 0, body: 'x' } }],
    ['an account lookup that is not JSON', { account: { status: 500, body: 'oops' } }],
  ])('says it could not be loaded after %s, and loads it again on request', async (_case, replies) => {
    if (replies.account) api.server.reply('POST', ACCOUNT, replies.account);
    if (replies.list) api.server.reply('POST', LOANS, replies.list);
    renderRoute('Loans', MEMBER);
    expect(await screen.findByText(BALANCE_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('UGX: 0')).toBeNull();
    // Nothing further is asked after an account lookup that failed.
    expect(api.server.requests.map((r) => r.path)).toEqual(replies.account ? [ACCOUNT] : [ACCOUNT, LOANS]);

    api.server.reply('POST', ACCOUNT, { json: { member_id: 5001 } });
    const list = holdReply({ json: [{ loan_amount: 1500000 }] });
    api.server.reply('POST', LOANS, list.handler);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // On its way again: no figure, and no message.
    expectLoading();
    expect(screen.queryByText(BALANCE_FAILED)).toBeNull();
    list.release();
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true }));
  });

  it('reads server errors that carry what it needs as any reply', async () => {
    api.server.reply('POST', ACCOUNT, { status: 500, json: { member_id: 5001 } });
    api.server.reply('POST', LOANS, { status: 503, json: [{ loan_amount: 1500000 }] });
    renderRoute('Loans', MEMBER);
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true }));
    expect(screen.queryByText(BALANCE_FAILED)).toBeNull();
  });

  it('a pull asks both again, showing the balance it has until the new one comes', async () => {
    api.server.reply('POST', LOANS, { json: [{ loan_amount: 1500000 }] });
    renderRoute('Loans', MEMBER);
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true }));
    const list = holdReply({ json: [{ loan_amount: 900000 }] });
    api.server.reply('POST', LOANS, list.handler);
    pullToRefresh();
    await waitFor(() => expect(api.server.requests).toHaveLength(4));
    expect(refreshControl()?.props.refreshing).toBe(true);
    expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true });
    list.release();
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 900,000', { exact: true }));
    expect(refreshControl()?.props.refreshing).toBe(false);
    expect(api.server.requests.map((r) => r.path)).toEqual([ACCOUNT, LOANS, ACCOUNT, LOANS]);
  });

  it('shows an amount written by the service its own way as received', async () => {
    api.server.reply('POST', LOANS, { json: [{ loan_amount: '1.5M' }] });
    renderRoute('Loans', MEMBER);
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1.5M', { exact: true }));
  });

  it('asks for the loans even when the account lookup names no account, without member_id', async () => {
    api.server.reply('POST', ACCOUNT, { status: 404, json: { message: 'member not found' } });
    renderRoute('Loans', MEMBER);
    expect((await arrived('POST', LOANS)).text).toBe('{}');
    // Its reply, so that it does not land after the test.
    await settle();
  });

  it.each<[string, LoanParams['memberNumber']]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks', '  '],
  ])('asks nothing and says why when the member number is %s', async (_case, memberNumber) => {
    renderRoute('Loans', { ...MEMBER, memberNumber });
    expect(screen.getByText(NO_MEMBER_NUMBER)).toBeOnTheScreen();
    await settle();
    expect(api.server.requests).toEqual([]);
    expect(screen.queryByText(/UGX/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('changes nothing after the member has left', async () => {
    const account = holdReply({ json: { member_id: 5001 } });
    api.server.reply('POST', ACCOUNT, account.handler);
    const { unmount } = renderRoute('Loans', MEMBER);
    await arrived('POST', ACCOUNT);
    unmount();
    account.release();
    await settle();
    expect(api.server.requests.map((r) => r.path)).toEqual([ACCOUNT]);
  });
});

describe('"APPLY NOW!"', () => {
  it.each<[string, LoanParams]>([
    ['all five values', MEMBER],
    [
      'the values that were passed, and no others',
      { memberNumber: 'KSTRV-2024-0005', fullname: 'Mary Achieng', email: '' },
    ],
  ])('opens the form before the balance arrives, passing on %s unchanged', async (_case, params) => {
    api.server.reply('POST', ACCOUNT, { neverAnswer: true });
    const { stack } = renderRoute('Loans', params);
    fireEvent.press(screen.getByRole('button', { name: 'APPLY NOW!' }));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Loans', params }, { name: 'LoanForm', params }]);
    expect(Object.keys(stack()[2].params ?? {})).toEqual(Object.keys(params));
  });
});
