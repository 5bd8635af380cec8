import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigation';
import * as imageLoader from '../../app/ui/ImageLoader';
import { watchAlerts } from '../../test/alerts';
import { settle, setupServer } from '../../test/harness';
import { holdReply, unusedAddress } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';

// The dashboard that a right code opens draws icons; their font counts as loaded.

const MEMBER = { member_id: '1', member_number: 'KSTRV-2024-0001', fullname: 'Sarah Nakato' };
const NOT_FOUND = { status: 404, json: { message: 'user not found' } };

const LOOKUP = ['POST', '/club/check_user'] as const;
const SEND = ['POST', '/otp/api/otp/send'] as const;
const VERIFY = ['POST', '/otp/api/otp/verify'] as const;

const EMPTY = 'Please Enter Phone Number';
const WRONG = 'Please Enter the Correct Phone Number';
const USER_NOT_FOUND = {
  title: 'User Not Found! ❌',
  message: 'Sorry, Confirm your phone number which you registered with! or Contact Admin',
  buttons: ['Contact Admin', 'Okay'],
};
const SEND_UNREACHABLE = {
  title: 'Unable to send OTP',
  message: 'The OTP service could not be reached. Please check your connection and try again.',
  buttons: ['It fails, Contact Admin', 'Okay'],
};
// The reply was lost after the request went out: the SMS may be on its way.
const SEND_LOST = {
  title: 'No answer from the OTP service',
  message: 'No answer came, so a code may still be on its way. If none arrives, please try again.',
  buttons: ['It fails, Contact Admin', 'Okay'],
};
const ERROR = {
  title: 'Error!',
  message: 'Sorry, something went wrong, please try again.',
  buttons: ['Okay'],
};

const api = setupServer(['club', 'otp']);
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  alerts = watchAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The passcode service where nothing listens. */
const otpOffline = async () => ({ otpServiceBaseUrl: (await unusedAddress()) + '/otp' });

const phoneField = () => screen.getByPlaceholderText('Phone number');
const loader = () => screen.queryByTestId('image-loader');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const bodies = (method: string, path: string) =>
  api.server.requests.filter((r) => r.method === method && r.path === path).map((r) => r.text);

function openLogin() {
  return renderRoute('Kestrova');
}

async function reachPasscodeView(national = '700000001') {
  api.server.reply(...LOOKUP, { json: MEMBER });
  api.server.reply(...SEND, { status: 200 });
  const utils = openLogin();
  fireEvent.changeText(phoneField(), national);
  press('LOGIN');
  await screen.findByPlaceholderText('Enter OTP here');
  return utils;
}

describe('the phone view', () => {
  it('shows its parts, with the field focused, preset to Uganda', () => {
    openLogin();
    expect(screen.getByText('Login to continue')).toBeOnTheScreen();
    expect(phoneField().props.autoFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    expect(screen.getByText(/^We will send you a one time pass code on this/)).toBeOnTheScreen();
    expect(screen.getByText('Phone number')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
  });

  const chooseKenya = async () => {
    press('Country: Uganda, +256');
    fireEvent.changeText(await screen.findByPlaceholderText('Search country'), 'kenya');
    fireEvent.press(screen.getByRole('radio', { name: 'Kenya +254' }));
  };
  const typing =
    (...texts: string[]) =>
    async () => {
      for (const text of texts) fireEvent.changeText(phoneField(), text);
    };

  // The number checks themselves are tabled at phoneNumberProblem; these are what the phone
  // input reports: a field without digits counts as empty, whatever the country.
  it.each([
    ['nothing typed', EMPTY, typing()],
    ['digits typed and removed', EMPTY, typing('7', '')],
    ['only spaces and a "+"', EMPTY, typing(' + ')],
    ['the country changed before typing', EMPTY, chooseKenya],
    ['a leading 0 (14 characters)', WRONG, typing('0700000001')],
  ])('"LOGIN" with %s: %j, and nothing sent', async (_case, message, steps) => {
    openLogin();
    await steps();
    press('LOGIN');
    expect(alerts.messages()).toEqual([message]);
    expect(api.server.requests).toEqual([]);
    expect(loader()).toBeNull();
  });

  it('waits across the lookup and the send; the passcode view comes only after the send', async () => {
    const lookup = holdReply({ json: MEMBER });
    const send = holdReply({ status: 200 });
    api.server.reply(...LOOKUP, lookup.handler);
    api.server.reply(...SEND, send.handler);
    openLogin();
    fireEvent.changeText(phoneField(), '700000001');
    press('LOGIN');

    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    await lookup.arrived;
    expect(bodies(...LOOKUP)).toEqual(['{"param":"PHONE","value":"+256700000001"}']);
    lookup.release();

    await send.arrived;
    expect(bodies(...SEND)).toEqual(['{"phoneNumber":"256700000001"}']);
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Enter OTP here')).toBeNull();
    send.release();

    expect(await screen.findByPlaceholderText('Enter OTP here')).toBeOnTheScreen();
    expect(loader()).toBeNull();
    expect(alerts.all()).toEqual([]);
  });

  it('goes on to send the code after a lookup reply with an error text and status 500', async () => {
    api.server.reply(...LOOKUP, { status: 500, json: { message: 'Server Error' } });
    api.server.reply(...SEND, { status: 200 });
    openLogin();
    fireEvent.changeText(phoneField(), '700000001');
    press('LOGIN');
    expect(await screen.findByPlaceholderText('Enter OTP here')).toBeOnTheScreen();
    expect(bodies(...SEND)).toHaveLength(1);
  });

  it('"user not found": its alert, the phone view built anew, the held number kept', async () => {
    api.server.reply(...LOOKUP, NOT_FOUND);
    openLogin();
    fireEvent.changeText(phoneField(), '700000009');
    press('LOGIN');
    await waitFor(() => expect(alerts.all()).toEqual([USER_NOT_FOUND]));
    expect(bodies(...SEND)).toEqual([]);

    // Built anew: empty and in Uganda; "LOGIN" without typing looks the same number up again.
    expect(loader()).toBeNull();
    expect(phoneField()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    press('LOGIN');
    await waitFor(() => expect(alerts.all()).toHaveLength(2));
    expect(bodies(...LOOKUP)).toEqual([
      '{"param":"PHONE","value":"+256700000009"}',
      '{"param":"PHONE","value":"+256700000009"}',
    ]);
  });

  it('a lookup reply that is not JSON gives "Error!" and the phone view again, nothing sent', async () => {
    api.server.reply(...LOOKUP, { status: 200, body: '<html>gateway timeout</html>' });
    openLogin();
    fireEvent.changeText(phoneField(), '700000001');
    press('LOGIN');
    await waitFor(() => expect(alerts.all()).toEqual([ERROR]));
    expect(loader()).toBeNull();
    expect(phoneField()).toHaveDisplayValue('');
    expect(bodies(...SEND)).toEqual([]);
  });

  it('after a failed send: its alert, the phone view built anew, "LOGIN" again sends the held number', async () => {
    api.server.reply(...LOOKUP, { json: MEMBER });
    api.server.reply(...SEND, { status: 429 });
    openLogin();
    fireEvent.changeText(phoneField(), '700000002');
    press('LOGIN');
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(alerts.last()?.title).toBe('Unable to send OTP');
    expect(phoneField()).toHaveDisplayValue('');
    expect(screen.queryByPlaceholderText('Enter OTP here')).toBeNull();

    api.server.reply(...SEND, { status: 200 });
    press('LOGIN');
    expect(await screen.findByPlaceholderText('Enter OTP here')).toBeOnTheScreen();
    expect(screen.getByText('+256700000002')).toBeOnTheScreen();
    expect(bodies(...SEND)).toEqual(['{"phoneNumber":"256700000002"}', '{"phoneNumber":"256700000002"}']);
  });

  it.each([
    ['a server error', { status: 503, body: 'Service Unavailable' }, SEND_UNREACHABLE],
    ['no reply', 'offline', SEND_LOST],
    ['a reply lost once the request is in', { dropConnection: true }, SEND_LOST],
  ] as const)('a send that meets %s says so, and the phone view comes back', async (_case, outcome, told) => {
    api.server.reply(...LOOKUP, { json: MEMBER });
    if (outcome === 'offline') useTestSettings(await otpOffline());
    else api.server.reply(...SEND, outcome);
    openLogin();
    fireEvent.changeText(phoneField(), '700000001');
    press('LOGIN');
    await waitFor(() => expect(alerts.all()).toEqual([told]));
    expect(loader()).toBeNull();
    expect(phoneField()).toHaveDisplayValue('');
    expect(screen.queryByPlaceholderText('Enter OTP here')).toBeNull();
  });

  it('sends the number with the chosen country', async () => {
    api.server.reply(...LOOKUP, { json: MEMBER });
    api.server.reply(...SEND, { status: 200 });
    openLogin();
    fireEvent.changeText(phoneField(), '712345678');
    press('Country: Uganda, +256');
    fireEvent.changeText(await screen.findByPlaceholderText('Search country'), 'kenya');
    fireEvent.press(screen.getByRole('radio', { name: 'Kenya +254' }));
    press('LOGIN');
    await screen.findByPlaceholderText('Enter OTP here');
    expect(bodies(...LOOKUP)).toEqual(['{"param":"PHONE","value":"+254712345678"}']);
  });

  it('drops a lookup reply that comes after the screen closed', async () => {
    const lookup = holdReply(NOT_FOUND);
    api.server.reply(...LOOKUP, lookup.handler);
    const { unmount } = openLogin();
    fireEvent.changeText(phoneField(), '700000009');
    press('LOGIN');
    await lookup.arrived;
    unmount();
    lookup.release();
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(bodies(...SEND)).toEqual([]);
  });

  it('"I am new , Click to Create Account." opens the registration screen', () => {
    const { stack } = openLogin();
    expect(screen.getByText('Click to Create Account.')).toBeOnTheScreen();
    press('I am new , Click to Create Account.');
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Kestrova', 'Register']);
  });
});

describe('built ahead, hidden, before "Login"', () => {
  const loginPicture = require('../../assets/images/login.jpg');
  const pictureShown = () => screen.UNSAFE_queryAllByProps({ source: loginPicture }).length > 0;

  it('fetches neither picture until it shows, then both', async () => {
    const prefetch = jest.spyOn(imageLoader, 'prefetchLoadingPicture');
    renderRoute('Home', undefined, { below: [] });
    act(() => navigationRef.preload('Kestrova'));
    expect(screen.UNSAFE_getByProps({ placeholder: 'Phone number' })).toBeTruthy();
    expect(pictureShown()).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();

    press('Login');
    expect(prefetch).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pictureShown()).toBe(true));
  });
});

describe('the passcode view', () => {
  it('shows the held number " via sms", the plain hint and a six-digit centred code field', async () => {
    await reachPasscodeView();
    expect(screen.getByRole('header', { name: 'Verify Phone Number' })).toBeOnTheScreen();
    expect(screen.getByText('Please enter the OTP code sent to')).toBeOnTheScreen();
    expect(screen.getByText('+256700000001 via sms')).toBeOnTheScreen();
    expect(screen.getByText('+256700000001')).toBeOnTheScreen();
    const hint = screen.getByText("Didn't recieve code? Confirm phone number?");
    expect(screen.queryByRole('button', { name: "Didn't recieve code? Confirm phone number?" })).toBeNull();
    expect(hint).toBeOnTheScreen();
    const code = screen.getByLabelText('Enter OTP here');
    expect(code.props).toEqual(
      expect.objectContaining({ maxLength: 6, keyboardType: 'number-pad', textAlign: 'center' }),
    );
    expect(screen.queryByPlaceholderText('Phone number')).toBeNull();
  });

  it('never shows the indicator: "Verify" and "Click to Resend Code" stay usable while requests run', async () => {
    await reachPasscodeView();
    const verify = holdReply({ status: 400 });
    const resend = holdReply({ status: 200 });
    api.server.reply(...VERIFY, verify.handler);
    api.server.reply(...SEND, resend.handler);

    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP here'), '123456');
    press('Verify');
    await verify.arrived;
    expect(loader()).toBeNull();
    press('Click to Resend Code');
    await resend.arrived;
    expect(loader()).toBeNull();
    press('Verify');
    await waitFor(() => expect(bodies(...VERIFY)).toHaveLength(2));

    verify.release();
    resend.release();
    await waitFor(() => expect(alerts.all()).toHaveLength(2));
    expect(alerts.all().map((a) => a.title)).toEqual(['Invalid OTP', 'Invalid OTP']);
    expect(bodies(...SEND)).toHaveLength(2);
    expect(screen.getByPlaceholderText('Enter OTP here')).toHaveDisplayValue('123456');
    expect(loader()).toBeNull();
  });

  it('a failed resend shows its alert and keeps the passcode view', async () => {
    await reachPasscodeView();
    api.server.reply(...SEND, { status: 400 });
    press('Click to Resend Code');
    await waitFor(() => expect(alerts.last()?.message).toBe('Please try again.'));
    expect(screen.getByPlaceholderText('Enter OTP here')).toBeOnTheScreen();
  });

  it.each([
    ['a server error', { status: 502, body: '<html>Bad Gateway</html>' }, SEND_UNREACHABLE],
    ['no reply', 'offline', SEND_LOST],
    ['a gateway time-out', { status: 504, body: '' }, SEND_LOST],
  ] as const)('a resend that meets %s says so and keeps the passcode view', async (_case, outcome, told) => {
    await reachPasscodeView();
    if (outcome === 'offline') useTestSettings(await otpOffline());
    else api.server.reply(...SEND, outcome);
    press('Click to Resend Code');
    await waitFor(() => expect(alerts.all()).toEqual([told]));
    expect(screen.getByPlaceholderText('Enter OTP here')).toBeOnTheScreen();
  });

  it('a resend refused with another status says nothing', async () => {
    await reachPasscodeView();
    api.server.reply(...SEND, { status: 403 });
    press('Click to Resend Code');
    await waitFor(() => expect(bodies(...SEND)).toHaveLength(2));
    await settle();
    expect(alerts.all()).toEqual([]);
  });

  it('"Verify" pressed twice: the right code signs in, the reply for the spent one acts on nothing', async () => {
    const { stack } = await reachPasscodeView();
    const first = holdReply({ status: 200 });
    const second = holdReply({ status: 400 });
    let presses = 0;
    api.server.reply(...VERIFY, () => (++presses === 1 ? first.handler() : second.handler()));
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP here'), '654321');
    press('Verify');
    await first.arrived;
    press('Verify');
    await second.arrived;

    first.release();
    await waitFor(() => expect(stack().at(-1)?.name).toBe('MainMenu'));
    second.release();
    await settle();
    expect(alerts.all().map((a) => a.title)).not.toContain('Invalid OTP');
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Kestrova', 'MainMenu']);

    // Back on the passcode view, a new press is answered as ever.
    act(() => navigationRef.goBack());
    api.server.reply(...VERIFY, { status: 400 });
    press('Verify');
    await waitFor(() => expect(alerts.last()?.title).toBe('Invalid OTP'));
  });

  it.each([
    ['a reply lost once the request is in', { dropConnection: true }],
    ['a server error without a readable body', { status: 500, body: 'oops' }],
  ] as const)('"Verify" with %s says the code may be spent and how to get another', async (_case, reply) => {
    await reachPasscodeView();
    api.server.reply(...VERIFY, reply);
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP here'), '654321');
    press('Verify');
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(alerts.last()).toEqual({
      title: 'Unable to verify OTP',
      message:
        'No answer came, so this code may already have been used. Press "Click to Resend Code" for a new one.',
      buttons: ['It fails, Contact Admin', 'Okay'],
    });
    expect(screen.getByPlaceholderText('Enter OTP here')).toHaveDisplayValue('654321');
    expect(screen.getByRole('button', { name: 'Click to Resend Code' })).toBeOnTheScreen();
  });

  it('"Verify" with nothing typed sends an empty code', async () => {
    await reachPasscodeView();
    api.server.reply(...VERIFY, { status: 400 });
    press('Verify');
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(bodies(...VERIFY)).toEqual(['{"phoneNumber":"256700000001","otpCode":""}']);
  });

  it('a right code opens the dashboard with the number, "+" included; back shows the passcode view', async () => {
    const { stack } = await reachPasscodeView();
    api.server.reply(...VERIFY, { status: 200 });
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP here'), '654321');
    press('Verify');
    await waitFor(() =>
      expect(stack()).toEqual([
        { name: 'Home' },
        { name: 'Kestrova' },
        { name: 'MainMenu', params: { mobileNumber: '+256700000001' } },
      ]),
    );
    expect(bodies(...VERIFY)).toEqual(['{"phoneNumber":"256700000001","otpCode":"654321"}']);

    act(() => navigationRef.goBack());
    expect(await screen.findByDisplayValue('654321')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeOnTheScreen();
  });
});
