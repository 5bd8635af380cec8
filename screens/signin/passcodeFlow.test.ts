import { Alert, Linking } from 'react-native';

import { setDeadlinesForTesting } from '../../services/http';
import {
  appHeaders,
  type ScriptedReply,
  startTestServer,
  type TestServer,
  unusedAddress,
} from '../../test/httpServer';
import { baseTestSettings, useTestSettings } from '../../test/testSettings';
import { confirmCode, sendSMSOTP } from './passcodeFlow';

let server: TestServer;
let events: string[];

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ otpServiceBaseUrl: server.url + '/otp' });
  events = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    events.push(`alert ${title} | ${message} | ${(buttons ?? []).map((b) => b.text).join(', ')}`);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
  await server.close();
});

const setWaiting = (waiting: boolean) => events.push(waiting ? 'waiting' : 'not waiting');
const showPasscodeView = () => events.push('passcode view');
const onVerified = () => events.push('verified');

const SEND_400 = 'alert Unable to send OTP | Please try again. | It fails, Contact Admin, Okay';
const SEND_429 =
  'alert Unable to send OTP | Too many requests. Please try again in 1 hour. | It fails, Contact Admin, Okay';
const VERIFY_400 = 'alert Invalid OTP | The OTP you entered is invalid, please try again. | Okay';
const VERIFY_OTHER =
  'alert Unable to verify OTP | Something went wrong, please try again. | It fails, Contact Admin, Okay';

const NO_REPLY = 'no reply';
const NEVER = 'never answers';

/** Scripts the outcome; for "no reply" it returns the base address to use instead. */
async function arrange(path: string, outcome: number | string): Promise<string | undefined> {
  setDeadlinesForTesting({ standard: 150 });
  if (outcome === NO_REPLY) return (await unusedAddress()) + '/otp';
  const reply: ScriptedReply =
    outcome === NEVER
      ? { neverAnswer: true }
      : { status: outcome as number, body: 'whatever the body holds' };
  server.reply('POST', path, reply);
  return undefined;
}

describe('sendSMSOTP', () => {
  it.each([
    [200, ['passcode view', 'not waiting']],
    [204, ['passcode view', 'not waiting']],
    [299, ['passcode view', 'not waiting']],
    [400, ['not waiting', SEND_400]],
    [429, ['not waiting', SEND_429]],
    [401, ['not waiting']],
    [500, ['not waiting']],
    [NO_REPLY, ['not waiting']],
    [NEVER, ['not waiting']],
  ])('status %p', async (outcome, expected) => {
    const elsewhere = await arrange('/otp/api/otp/send', outcome);
    if (elsewhere) useTestSettings({ otpServiceBaseUrl: elsewhere });
    await sendSMSOTP('+256700000001', setWaiting, showPasscodeView);
    expect(events).toEqual(expected);
  });

  it('sends the number without its first "+", the device key in its header only', async () => {
    server.reply('POST', '/otp/api/otp/send', { status: 200 });
    await sendSMSOTP('+256+700000001', setWaiting, showPasscodeView);
    await sendSMSOTP('256700000001', setWaiting, showPasscodeView);
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"phoneNumber":"256+700000001"}',
      '{"phoneNumber":"256700000001"}',
    ]);
    expect(appHeaders(server.requests[0])).toEqual([
      ['x-device-key', baseTestSettings.otpDeviceKey],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('dials the administrator from the failure alert', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    (Alert.alert as jest.Mock).mockImplementation((_t, _m, buttons) => buttons?.[0].onPress?.());
    server.reply('POST', '/otp/api/otp/send', { status: 400 });
    await sendSMSOTP('+256700000001', setWaiting, showPasscodeView);
    expect(openURL).toHaveBeenCalledWith(`tel:${baseTestSettings.adminPhoneNumber}`);
  });
});

describe('confirmCode', () => {
  it.each([
    [200, ['waiting', 'not waiting', 'verified']],
    [201, ['waiting', 'not waiting', 'verified']],
    [299, ['waiting', 'not waiting', 'verified']],
    [400, ['waiting', 'not waiting', VERIFY_400]],
    [429, ['waiting', 'not waiting', VERIFY_OTHER]],
    [404, ['waiting', 'not waiting', VERIFY_OTHER]],
    [500, ['waiting', 'not waiting', VERIFY_OTHER]],
    [NO_REPLY, ['waiting', 'not waiting', VERIFY_OTHER]],
    [NEVER, ['waiting', 'not waiting', VERIFY_OTHER]],
  ])('status %p', async (outcome, expected) => {
    const elsewhere = await arrange('/otp/api/otp/verify', outcome);
    if (elsewhere) useTestSettings({ otpServiceBaseUrl: elsewhere });
    await confirmCode('+256700000001', '123456', setWaiting, onVerified);
    expect(events).toEqual(expected);
  });

  it('counts a success status as a right code whatever the body says', async () => {
    server.reply('POST', '/otp/api/otp/verify', { status: 200, json: { valid: false, error: 'wrong code' } });
    await confirmCode('+256700000001', '000000', setWaiting, onVerified);
    expect(events).toContain('verified');
  });

  it('sends the number and the code as typed, an empty code as empty text', async () => {
    server.reply('POST', '/otp/api/otp/verify', { status: 400 });
    await confirmCode('+256700000001', '', setWaiting, onVerified);
    await confirmCode('+256700000001', ' 12 ', setWaiting, onVerified);
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"phoneNumber":"256700000001","otpCode":""}',
      '{"phoneNumber":"256700000001","otpCode":" 12 "}',
    ]);
    expect(appHeaders(server.requests[0])).toEqual([
      ['x-device-key', baseTestSettings.otpDeviceKey],
      ['Content-Type', 'application/json'],
    ]);
  });
});

it('drops the outcome for a screen that has closed', async () => {
  server.reply('POST', '/otp/api/otp/send', { status: 400 });
  server.reply('POST', '/otp/api/otp/verify', { status: 200 });
  await sendSMSOTP('+256700000001', setWaiting, showPasscodeView, () => false);
  await confirmCode('+256700000001', '1', setWaiting, onVerified, () => false);
  expect(events).toEqual(['waiting']);
});
