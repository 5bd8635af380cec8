import { testSettings } from '../../test/testSettings';
import { isAllowedWebAddress } from '../lib/webAddress';
import { checkBuiltSettings, checkSettings, SETTING_NAMES } from './settingsSchema';

describe('checkSettings', () => {
  it('accepts a complete record and freezes it', () => {
    const check = checkSettings(testSettings);
    expect(check.ok).toBe(true);
    if (check.ok) {
      expect(Object.isFrozen(check.settings)).toBe(true);
      expect(check.settings.helpDeskEmails).toEqual(['admin@club.test', 'info@club.test']);
    }
  });

  it.each([
    ['clubApiBaseUrl', 'http://club.example.org'],
    ['clubApiBaseUrl', 'https://club.example.org/'],
    ['otpServiceBaseUrl', 'ftp://otp.example.org'],
    ['financeApiBaseUrl', ''],
    ['paymentGatewayBaseUrl', 'https://'],
    ['clubApiBaseUrl', 'https://club.example.org/club#'],
    ['clubApiBaseUrl', 'https://club.example.org/club?k=v'],
    ['clubApiBaseUrl', 'https://club.example.org/club?'],
    ['otpServiceBaseUrl', 'https://otp.example.org:99999'],
    ['otpServiceBaseUrl', 'https://otp.example.org:0'],
    ['financeApiBaseUrl', 'https://fin_ance.example.org'],
    ['financeApiBaseUrl', 'https://-finance.example.org'],
    ['paymentGatewayBaseUrl', 'https://gateway..example.org'],
    ['otpDeviceKey', 'not-a-uuid'],
    ['otpDeviceKey', '11111111222233334444555555555555'],
    ['adminPhoneNumber', '0700000000'],
    ['helpDeskEmails', ['one@club.test']],
    ['helpDeskEmails', 'admin@club.test,info@club.test'],
    ['defaultMemberEmail', 'join'],
    ['clubPortalUrl', 'javascript:alert(1)'],
    ['financeWebsiteUrl', 'http://finance.example.org'],
    ['checkoutTitle', '   '],
    ['paymentGatewaySecretKey', 42],
  ])('names %s when it is %j', (name, value) => {
    const check = checkSettings({ ...testSettings, [name]: value });
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.faults.map((f) => f.name)).toEqual([name]);
  });

  it.each([
    'https://club.example.org',
    'https://club.example.org/api/v1',
    'http://127.0.0.1:4010/club',
    'http://localhost:65535',
    'http://[::1]:4010/otp',
    'https://Club-1.Example.org:443/x_y/%7Ez',
  ])('accepts the base address %s', (address) => {
    expect(checkSettings({ ...testSettings, clubApiBaseUrl: address }).ok).toBe(true);
  });

  it('never puts a value into its faults', () => {
    const check = checkSettings({
      ...testSettings,
      otpDeviceKey: 'SECRET-DEVICE-KEY',
      paymentGatewaySecretKey: 7,
    });
    expect(JSON.stringify(check)).not.toMatch(/SECRET-DEVICE-KEY|TEST-SECRET-KEY/);
  });

  it('names every missing setting, and a missing record', () => {
    const check = checkSettings({});
    expect(check.ok || check.faults).toEqual(SETTING_NAMES.map((name) => ({ name, problem: 'is missing' })));
    expect(checkSettings(null)).toEqual({
      ok: false,
      faults: [expect.objectContaining({ name: 'settings' })],
    });
  });

  it('accepts an empty gateway key and a UUID in capitals', () => {
    const check = checkSettings({
      ...testSettings,
      paymentGatewaySecretKey: '',
      otpDeviceKey: 'ABCDEF01-2345-6789-ABCD-EF0123456789',
    });
    expect(check.ok).toBe(true);
  });
});

describe('checkBuiltSettings', () => {
  it.each([
    ['missing', 'settings.json', 'No settings file was found at settings.json'],
    ['missing', 'config/club.json', 'No settings file was found at config/club.json'],
    ['not-json', 'settings.json', 'The settings file at settings.json is not JSON'],
    ['unreadable', 'settings.json', 'The settings file at settings.json could not be read'],
    ['missing', undefined, 'No settings file was found at settings.json'],
  ])(
    'a file that was %s (%s) gives one sentence naming it, no faults',
    (settingsRead, settingsFile, problem) => {
      // Not fifteen "is missing" lines for the empty record Expo leaves behind.
      expect(checkBuiltSettings({ settings: {}, settingsFile, settingsRead })).toEqual({
        ok: false,
        faults: [],
        fileProblem: problem,
        fileHint: expect.stringContaining('KESTROVA_SETTINGS'),
      });
    },
  );

  it.each([
    ['a file read', { settings: testSettings, settingsFile: 'settings.json', settingsRead: 'ok' }, true],
    ['a build from before the file was named', { settings: testSettings }, true],
    ['a file read with faults', { settings: {}, settingsFile: 'settings.json', settingsRead: 'ok' }, false],
    ['no extra at all', undefined, false],
  ])('%s is checked setting by setting', (_case, extra, ok) => {
    const check = checkBuiltSettings(extra);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.fileProblem).toBeUndefined();
  });
});

describe('isAllowedWebAddress', () => {
  it.each([
    ['https://a.example', true],
    ['HTTPS://a.example/x', true],
    ['http://127.0.0.1:4010/club', true],
    ['http://localhost:8081', true],
    ['http://[::1]:4010', true],
    ['http://a.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost@evil.example', false],
    ['https://a.example/ x', false],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedWebAddress(address)).toBe(allowed);
  });
});
