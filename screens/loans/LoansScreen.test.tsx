import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoanParams } from '../../app/navigation/routes';
import { holdReply, type ScriptedReply, startTestServer, type TestServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';

const MEMBER: LoanParams = {
  memberNumber: 'KSTRV-2024-0001',
  fullname: 'Sarah Nakato',
  phoneNumber: '+256700000001',
  gender: 'F',
  email: 'sarah.nakato@example.com',
};

const ACCOUNT = '/finance/orvane_QRX_ID';
const LOANS = '/finance/loans';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ financeApiBaseUrl: server.url + '/finance' });
  server.reply('POST', ACCOUNT, { json: { member_id: 5001, member_no: 'KSTRV-2024-0001' } });
  server.reply('POST', LOANS, { json: [] });
  // The form below may be opened; its products are not what these tests look at.
  server.reply('GET', '/finance/loan_products/', { json: [] });
});

afterEach(async () => {
  await server.close();
});

function arrived(method: string, path: string) {
  return waitFor(() => {
    const request = server.requests.find((r) => r.method === method && r.path === path);
    if (!request) throw new Error(`no ${method} ${path} yet`);
    return request;
  });
}

/** Lets replies that have come in be handled, for checks that something did not happen. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

const balance = () => screen.getByTestId('loan-balance');

describe('the loan balance', () => {
  it('reads 0 at once, then the first loan of the account found by member number', async () => {
    const loans = holdReply({ json: [{ loan_amount: 1500000 }, { loan_amount: 800000 }] });
    server.reply('POST', LOANS, loans.handler);
    renderRoute('Loans', MEMBER);
    expect(balance()).toHaveTextContent('UGX: 0', { exact: true });
    expect(screen.getByText('Loan Balance')).toBeOnTheScreen();
    expect(screen.getByText('Looking for a same day loan?')).toBeOnTheScreen();

    const account = await arrived('POST', ACCOUNT);
    expect(account.text).toBe('{"member_no":"KSTRV-2024-0001"}');
    expect(account.headers['content-type']).toBe('application/json');
    const list = await arrived('POST', LOANS);
    expect(list.text).toBe('{"member_id":5001}');
    expect(balance()).toHaveTextContent('UGX: 0', { exact: true });

    loans.release();
    await waitFor(() => expect(balance()).toHaveTextContent('UGX: 1,500,000', { exact: true }));
  });

  it.each<[string, string, ScriptedReply]>([
    ['no loans', 'UGX: 0', { json: [] }],
    ['an amount as a text', 'UGX: 250,000', { json: [{ loan_amount: '250000' }] }],
    ['an amount with decimals', 'UGX: 1,234,568', { json: [{ loan_amount: '1234567.8' }] }],
    ['an amount under a thousand', 'UGX: 999', { json: [{ loan_amount: 999 }] }],
    ['a first loan without an amount', 'UGX: 0', { json: [{ loan_id: 3 }, { loan_amount: 800000 }] }],
    ['a null amount', 'UGX: 0', { json: [{ loan_amount: null }] }],
    ['an amount of blanks', 'UGX: 0', { json: [{ loan_amount: '  ' }] }],
    ['an amount written by the service its own way', 'UGX: 1.5M', { json: [{ loan_amount: '1.5M' }] }],
    ['a refusal', 'UGX: 0', { status: 404, json: { message: 'member not found' } }],
    ['a reply that is not JSON', 'UGX: 0', { status: 502, body: 'Bad gateway' }],
  ])('with %s shows %j', async (_case, text, reply) => {
    server.reply('POST', LOANS, reply);
    renderRoute('Loans', MEMBER);
    await arrived('POST', LOANS);
    await waitFor(() => expect(balance()).toHaveTextContent(text, { exact: true }));
    // And it stays so once the reply has been handled.
    await settle();
    expect(balance()).toHaveTextContent(text, { exact: true });
  });

  it('asks for the loans even when the account lookup names no account, without member_id', async () => {
    server.reply('POST', ACCOUNT, { status: 404, json: { message: 'member not found' } });
    renderRoute('Loans', MEMBER);
    expect((await arrived('POST', LOANS)).text).toBe('{}');
  });

  it('asks nothing further and stays at 0 when the account lookup fails', async () => {
    server.reply('POST', ACCOUNT, { status: 500, body: 'oops' });
    renderRoute('Loans', MEMBER);
    await arrived('POST', ACCOUNT);
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual([ACCOUNT]);
    expect(balance()).toHaveTextContent('UGX: 0', { exact: true });
  });

  it('sends an account lookup without member_no when the member number is absent', async () => {
    renderRoute('Loans', { ...MEMBER, memberNumber: undefined });
    expect((await arrived('POST', ACCOUNT)).text).toBe('{}');
  });

  it('changes nothing after the member has left', async () => {
    const account = holdReply({ json: { member_id: 5001 } });
    server.reply('POST', ACCOUNT, account.handler);
    const { unmount } = renderRoute('Loans', MEMBER);
    await arrived('POST', ACCOUNT);
    unmount();
    account.release();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual([ACCOUNT]);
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
    server.reply('POST', ACCOUNT, { neverAnswer: true });
    const { stack } = renderRoute('Loans', params);
    fireEvent.press(screen.getByRole('button', { name: 'APPLY NOW!' }));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Loans', params }, { name: 'LoanForm', params }]);
    expect(Object.keys(stack()[2].params ?? {})).toEqual(Object.keys(params));
  });
});
