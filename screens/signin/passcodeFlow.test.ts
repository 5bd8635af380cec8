import { Alert, Linking } from 'react-native';

import type { Settings } from '../../app/settings/settingsSchema';
import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { setupServer } from '../../test/harness';
import { appHeaders, type ScriptedReply, unusedAddress } from '../../test/httpServer';
import { baseTestSettings, useTestSettings } from '../../test/testSettings';
import { confirmCode, lookUpMember, sendSMSOTP } from './passcodeFlow';

const api = setupServer(['club', 'otp']);
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  alerts = watchAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
});

const shown = () =>
  alerts.all().map((a) => `alert ${a.title} | ${a.message ?? ''} | ${a.buttons.join(', ')}`);

const LOOKUP_ERROR = 'alert Error! | Sorry, something went wrong, please try again. | Okay';
const USER_NOT_FOUND =
  'alert User Not Found! ❌ | Sorry, Confirm your phone number which you registered with! or Contact Admin | Contact Admin, Okay';
const SEND_400 = 'alert Unable to send OTP | Please try again. | It fails, Contact Admin, Okay';
const SEND_429 =
  'alert Unable to send OTP | Too many requests. Please try again in 1 hour. | It fails, Contact Admin, Okay';
const SEND_UNREACHABLE =
  'alert Unable to send OTP | The OTP service could not be reached. Please check your connection and try again. | It fails, Contact Admin, Okay';
const VERIFY_400 = 'alert Invalid OTP | The OTP you entered is invalid, please try again. | Okay';
const VERIFY_OTHER =
  'alert Unable to verify OTP | Something went wrong, please try again. | It fails, Contact Admin, Okay';
// Lost after the request went out: the code may have been sent, or spent.
const SEND_LOST =
  'alert No answer from the OTP service | No answer came, so a code may still be on its way. If none arrives, please try again. | It fails, Contact Admin, Okay';
const VERIFY_LOST =
  'alert Unable to verify OTP | No answer came, so this code may already have been used. Press "Click to Resend Code" for a new one. | It fails, Contact Admin, Okay';

const NO_REPLY = 'no reply';
const NEVER = 'never answers';
type Outcome = number | ScriptedReply | typeof NO_REPLY | typeof NEVER;

/**
 * Scripts the outcome at `service` + `path`. For "no reply" it scripts nothing and returns the
 * settings that point the service where nothing listens.
 */
async function arrange(
  service: 'club' | 'otp',
  path: string,
  outcome: Outcome,
): Promise<Partial<Settings> | undefined> {
  // Short only where the wait is the point: a real reply on a busy machine may take longer.
  if (outcome === NEVER) setDeadlinesForTesting({ standard: 150 });
  if (outcome === NO_REPLY) {
    const nowhere = await unusedAddress();
    return service === 'otp'
      ? { otpServiceBaseUrl: nowhere + '/otp' }
      : { clubApiBaseUrl: nowhere + '/club' };
  }
  const reply: ScriptedReply =
    outcome === NEVER
      ? { neverAnswer: true }
      : typeof outcome === 'number'
        ? { status: outcome, body: 'whatever the body holds' }
        : outcome;
  api.server.reply('POST', `/${service}${path}`, reply);
  return undefined;
}

describe('lookUpMember', () => {
  it.each<[string, Outcome, boolean, string[]]>([
    ['a member record', { json: { member_id: '1', fullname: 'Sarah Nakato' } }, true, []],
    ['"user not found"', { status: 404, json: { message: 'user not found' } }, false, [USER_NOT_FOUND]],
    ['another message', { json: { message: 'user not found!' } }, true, []],
    ['an error text with status 500', { status: 500, json: { message: 'Server Error' } }, true, []],
    ['an empty object', { json: {} }, true, []],
    ['a JSON list', { json: [] }, true, []],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>gateway timeout</html>' },
      false,
      [LOOKUP_ERROR],
    ],
    ['no reply', NO_REPLY, false, [LOOKUP_ERROR]],
    ['no reply in time', NEVER, false, [LOOKUP_ERROR]],
  ])('%s: goes on %p', async (_case, outcome, goesOn, expected) => {
    const elsewhere = await arrange('club', '/check_user', outcome);
    if (elsewhere) useTestSettings(elsewhere);
    expect(await lookUpMember('+256700000001')).toBe(goesOn);
    expect(shown()).toEqual(expected);
  });

  it('looks the number up as typed, "+" included', async () => {
    api.server.reply('POST', '/club/check_user', { json: {} });
    await lookUpMember('+256700000001');
    expect(api.server.requests.map((r) => r.text)).toEqual(['{"param":"PHONE","value":"+256700000001"}']);
  });

  it('"Contact Admin" dials the administrator, "Okay" only closes', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    api.server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
    await lookUpMember('+256700000009');
    alerts.press('Okay');
    expect(openURL).not.toHaveBeenCalled();
    alerts.press('Contact Admin');
    expect(openURL).toHaveBeenCalledWith(`tel:${baseTestSettings.adminPhoneNumber}`);
  });
});

describe('sendSMSOTP', () => {
  it.each<[Outcome, boolean, string[]]>([
    [200, true, []],
    [204, true, []],
    [299, true, []],
    [400, false, [SEND_400]],
    [429, false, [SEND_429]],
    [401, false, []],
    [404, false, []],
    [499, false, []],
    [500, false, [SEND_LOST]],
    [502, false, [SEND_UNREACHABLE]],
    [503, false, [SEND_UNREACHABLE]],
    [504, false, [SEND_LOST]],
    [599, false, [SEND_LOST]],
    [{ dropConnection: true }, false, [SEND_LOST]],
    [NO_REPLY, false, [SEND_LOST]],
    [NEVER, false, [SEND_LOST]],
  ])('status %p: sent %p', async (outcome, sent, expected) => {
    const elsewhere = await arrange('otp', '/api/otp/send', outcome);
    if (elsewhere) useTestSettings(elsewhere);
    expect(await sendSMSOTP('+256700000001')).toBe(sent);
    expect(shown()).toEqual(expected);
  });

  it('sends the number without its first "+", the device key in its header only', async () => {
    api.server.reply('POST', '/otp/api/otp/send', { status: 200 });
    await sendSMSOTP('+256+700000001');
    await sendSMSOTP('256700000001');
    expect(api.server.requests.map((r) => r.text)).toEqual([
      '{"phoneNumber":"256+700000001"}',
      '{"phoneNumber":"256700000001"}',
    ]);
    expect(appHeaders(api.server.requests[0])).toEqual([
      ['x-device-key', baseTestSettings.otpDeviceKey],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('dials the administrator from the failure alert', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    api.server.reply('POST', '/otp/api/otp/send', { status: 400 });
    await sendSMSOTP('+256700000001');
    alerts.press('It fails, Contact Admin');
    expect(openURL).toHaveBeenCalledWith(`tel:${baseTestSettings.adminPhoneNumber}`);
  });
});

describe('confirmCode', () => {
  it.each<[Outcome, boolean, string[]]>([
    [200, true, []],
    [201, true, []],
    [299, true, []],
    [400, false, [VERIFY_400]],
    [429, false, [VERIFY_OTHER]],
    [404, false, [VERIFY_OTHER]],
    [502, false, [VERIFY_OTHER]],
    [503, false, [VERIFY_OTHER]],
    [500, false, [VERIFY_LOST]],
    [504, false, [VERIFY_LOST]],
    [{ dropConnection: true }, false, [VERIFY_LOST]],
    [NO_REPLY, false, [VERIFY_LOST]],
    [NEVER, false, [VERIFY_LOST]],
  ])('status %p: right %p', async (outcome, right, expected) => {
    const elsewhere = await arrange('otp', '/api/otp/verify', outcome);
    if (elsewhere) useTestSettings(elsewhere);
    expect(await confirmCode('+256700000001', '123456')).toBe(right);
    expect(shown()).toEqual(expected);
  });

  it('counts a success status as a right code whatever the body says', async () => {
    api.server.reply('POST', '/otp/api/otp/verify', {
      status: 200,
      json: { valid: false, error: 'wrong code' },
    });
    expect(await confirmCode('+256700000001', '000000')).toBe(true);
  });

  it('sends the number and the code as typed, an empty code as empty text', async () => {
    api.server.reply('POST', '/otp/api/otp/verify', { status: 400 });
    await confirmCode('+256700000001', '');
    await confirmCode('+256700000001', ' 12 ');
    expect(api.server.requests.map((r) => r.text)).toEqual([
      '{"phoneNumber":"256700000001","otpCode":""}',
      '{"phoneNumber":"256700000001","otpCode":" 12 "}',
    ]);
    expect(appHeaders(api.server.requests[0])).toEqual([
      ['x-device-key', baseTestSettings.otpDeviceKey],
      ['Content-Type', 'application/json'],
    ]);
  });
});

it('shows nothing for a screen that has closed, and lets nothing go on', async () => {
  api.server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
  api.server.reply('POST', '/otp/api/otp/send', { status: 400 });
  api.server.reply('POST', '/otp/api/otp/verify', { status: 200 });
  const closed = () => false;
  expect(await lookUpMember('+256700000001', closed)).toBe(false);
  expect(await sendSMSOTP('+256700000001', closed)).toBe(false);
  expect(await confirmCode('+256700000001', '1', closed)).toBe(false);
  expect(Alert.alert).not.toHaveBeenCalled();
});
