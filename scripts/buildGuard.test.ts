import { testSettings } from '../test/testSettings';
import {
  type BuildEnv,
  buildEnv,
  type BuildKind,
  buildKind,
  buildRefusal,
  judgeBuild,
  placeholders,
  type SettingsSource,
} from './buildGuard';

const relay = 'https://pay.kestrova.example';
const key = 'FLWSECK_TEST-not-a-real-key';
const dev: BuildKind = { store: false };
const store: BuildKind = { store: true, because: 'EAS_BUILD_PROFILE=production' };

describe('buildKind', () => {
  it.each([
    [{}, false],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ KESTROVA_VERSION_CODE: '12' }, true],
    [{ KESTROVA_BUILD_NUMBER: '7' }, true],
    [{ KESTROVA_VERSION_CODE: '' }, false],
  ])('%j is a store build: %s', (env, isStore) => {
    expect(buildKind(env).store).toBe(isStore);
  });
});

describe('buildRefusal', () => {
  type Row = [
    what: string,
    settings: Record<string, unknown>,
    kind: BuildKind,
    allow: boolean,
    refused: string | undefined,
  ];
  const gatewayDirect = 'https://api.flutterwave.com';
  it.each<Row>([
    [
      'a relay, no key, a store build',
      { paymentGatewayBaseUrl: relay, paymentGatewaySecretKey: '' },
      store,
      false,
      undefined,
    ],
    [
      'a relay, no key, a debug build',
      { paymentGatewayBaseUrl: relay, paymentGatewaySecretKey: '' },
      dev,
      false,
      undefined,
    ],
    [
      'the gateway itself with no key',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: '' },
      dev,
      false,
      'paymentGatewayBaseUrl',
    ],
    [
      'the gateway itself with a blank key',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: '  ' },
      dev,
      true,
      'paymentGatewayBaseUrl',
    ],
    [
      'the gateway itself with the key missing',
      { paymentGatewayBaseUrl: gatewayDirect },
      dev,
      false,
      'paymentGatewayBaseUrl',
    ],
    [
      "another of the gateway's hosts, no key",
      { paymentGatewayBaseUrl: 'https://API.Flutterwave.com./v3x', paymentGatewaySecretKey: '' },
      store,
      false,
      'paymentGatewayBaseUrl',
    ],
    [
      "a host that only ends like the gateway's",
      { paymentGatewayBaseUrl: 'https://notflutterwave.com', paymentGatewaySecretKey: '' },
      dev,
      false,
      undefined,
    ],
    [
      'the gateway itself with its key, a debug build or a web export',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: key },
      dev,
      false,
      'KESTROVA_ALLOW_KEY_IN_APP=1',
    ],
    [
      'a relay and a key, a debug build or a web export',
      { paymentGatewayBaseUrl: relay, paymentGatewaySecretKey: key },
      dev,
      false,
      'paymentGatewayBaseUrl is not on loopback',
    ],
    [
      'a key for a trial, allowed',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: key },
      dev,
      true,
      undefined,
    ],
    [
      "the sandbox's gateway on loopback with its key",
      { paymentGatewayBaseUrl: 'http://127.0.0.1:4010/gateway', paymentGatewaySecretKey: key },
      dev,
      false,
      undefined,
    ],
    [
      "the sandbox's gateway on loopback with its key, a store build",
      { paymentGatewayBaseUrl: 'http://localhost:4010/gateway', paymentGatewaySecretKey: key },
      store,
      false,
      'this is a store build',
    ],
    [
      'a host that only starts like loopback, with a key',
      { paymentGatewayBaseUrl: 'https://127.0.0.1.example.org', paymentGatewaySecretKey: key },
      dev,
      false,
      'KESTROVA_ALLOW_KEY_IN_APP=1',
    ],
    [
      'the gateway itself with its key, a store build',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: key },
      store,
      false,
      'KESTROVA_ALLOW_KEY_IN_APP=1',
    ],
    [
      'a relay and a key, a store build',
      { paymentGatewayBaseUrl: relay, paymentGatewaySecretKey: key },
      store,
      false,
      'KESTROVA_ALLOW_KEY_IN_APP=1',
    ],
    [
      'a key in a store build, allowed',
      { paymentGatewayBaseUrl: gatewayDirect, paymentGatewaySecretKey: key },
      store,
      true,
      undefined,
    ],
    [
      'an address that is no address',
      { paymentGatewayBaseUrl: 'not an address', paymentGatewaySecretKey: '' },
      store,
      false,
      undefined,
    ],
  ])('%s', (_what, settings, kind, allow, refused) => {
    const refusal = buildRefusal(settings, 'settings.json', kind, allow);
    if (refused === undefined) expect(refusal).toBeUndefined();
    else expect(refusal).toContain(refused);
  });

  it('names the file and the relay, and says why, never the key', () => {
    const direct = buildRefusal(
      { paymentGatewayBaseUrl: 'https://api.flutterwave.com', paymentGatewaySecretKey: '' },
      'settings.production.json',
      dev,
      false,
    );
    expect(direct).toMatch(/^Kestrova: paymentGatewayBaseUrl in settings\.production\.json .*relay/);
    const inApp = buildRefusal(
      { paymentGatewayBaseUrl: relay, paymentGatewaySecretKey: key },
      'settings.production.json',
      store,
      false,
    )!;
    expect(inApp).toContain('(EAS_BUILD_PROFILE=production)');
    expect(inApp).toContain('can read a key built into it');
    expect(inApp).toMatch(/^Kestrova: paymentGatewaySecretKey in settings\.production\.json .*relay/);
    expect(inApp).not.toContain(key);
  });

  it.each([null, [], 'text', undefined])('leaves %p to the start-up error screen', (settings) => {
    expect(buildRefusal(settings, 'settings.json', store, false)).toBeUndefined();
  });
});

describe('buildEnv', () => {
  it.each([
    [{}, false],
    [{ KESTROVA_SETTINGS_FROM_EAS: '1' }, true],
    [{ KESTROVA_SETTINGS_FROM_EAS: '1', EAS_BUILD: 'true' }, false],
    [{ KESTROVA_SETTINGS_FROM_EAS: 'yes' }, false],
  ])("%j is EAS's reading before the upload: %s", (env, pre) => {
    expect(buildEnv(env).easPreRead).toBe(pre);
  });
});

describe('placeholders', () => {
  it.each<[string, unknown, string | undefined]>([
    ['otpDeviceKey', '00000000-0000-0000-0000-000000000000', 'the nil UUID'],
    ['otpDeviceKey', '5b0c8a52-3f7e-4c1d-9a6b-2e4f8d7c1a90', undefined],
    ['clubApiBaseUrl', 'https://club.example.org/api', 'club.example.org'],
    ['clubApiBaseUrl', 'https://EXAMPLE.COM', 'example.com'],
    ['paymentGatewayBaseUrl', 'https://pay.kestrova.example', 'pay.kestrova.example'],
    ['financeApiBaseUrl', 'https://finance.club.test:8443', 'finance.club.test'],
    ['clubWebsiteUrl', 'https://www.example.net./', 'www.example.net.'],
    ['clubApiBaseUrl', 'https://club.kestrova-club.ug/api', undefined],
    ['clubApiBaseUrl', 'https://example.org.kestrova-club.ug', undefined],
    ['clubApiBaseUrl', 'https://myexample.org', undefined],
    ['defaultMemberEmail', 'join@example.org', 'example.org'],
    ['defaultMemberEmail', 'join@kestrova-club.ug', undefined],
    ['helpDeskEmails', ['admin@kestrova-club.ug', 'info@club.invalid'], 'club.invalid'],
    ['helpDeskEmails', ['admin@example.org', 'info@example.org'], 'example.org'],
    ['checkoutTitle', 'Kestrova at example.org', undefined],
    ['clubApiBaseUrl', 42, undefined],
  ])('%s = %j: %s', (name, value, what) => {
    const found = placeholders({ [name]: value });
    expect(found).toEqual(what === undefined ? [] : [{ name, what }]);
  });
});

describe('judgeBuild', () => {
  const env = (over: Partial<BuildEnv> = {}): BuildEnv => ({
    kind: dev,
    allowKeyInApp: false,
    allowSettingsAtFault: false,
    easPreRead: false,
    ...over,
  });
  // The test settings with a club's own hosts in place of the reserved ones, and no key.
  const own = {
    ...(JSON.parse(JSON.stringify(testSettings).replaceAll('.test', '.kestrova-club.ug')) as object),
    paymentGatewaySecretKey: '',
  };
  const sandbox = {
    ...own,
    clubApiBaseUrl: 'http://127.0.0.1:4010/club',
    otpServiceBaseUrl: 'http://127.0.0.1:4010/otp',
    paymentGatewayBaseUrl: 'http://127.0.0.1:4020',
    financeApiBaseUrl: 'http://localhost:4010/finance',
    clubWebsiteUrl: 'https://kestrova.example',
  };
  const ok = { read: 'ok' } as const;

  it.each<[string, SettingsSource, BuildEnv, string[]]>([
    ["a club's own settings", { ...ok, settings: own }, env(), []],
    ["a club's own settings, a store build", { ...ok, settings: own }, env({ kind: store }), []],
    ["the sandbox's, with placeholders in its links", { ...ok, settings: sandbox }, env(), []],
    [
      "the sandbox's, a store build",
      { ...ok, settings: sandbox },
      env({ kind: store }),
      ['this is a store build', 'clubWebsiteUrl (kestrova.example)'],
    ],
    [
      'one service off loopback, placeholders',
      { ...ok, settings: { ...sandbox, financeApiBaseUrl: 'https://finance.example.org' } },
      env(),
      ['services are not on loopback', 'financeApiBaseUrl (finance.example.org)', 'clubWebsiteUrl'],
    ],
    [
      'settings the app refuses, each in its words',
      { ...ok, settings: { ...own, clubApiBaseUrl: 'http://club.kestrova-club.ug', checkoutTitle: ' ' } },
      env(),
      ['clubApiBaseUrl must be an https:// address', 'checkoutTitle must not be empty'],
    ],
    ['no record at all', { ...ok, settings: [] }, env(), ['settings no settings record was found']],
    ['no file', { read: 'missing' }, env(), ['No settings file was found at settings.json.']],
    ['not JSON', { read: 'not-json' }, env(), ['The settings file at settings.json is not JSON']],
  ])('%s', (_what, source, buildEnvironment, refused) => {
    const verdict = judgeBuild(source, 'settings.json', buildEnvironment);
    if (refused.length === 0) expect(verdict).toEqual({ warnings: [] });
    else for (const words of refused) expect(verdict.refusal).toContain(words);
  });

  it('says every refusal once, together, and never a value', () => {
    const settings = {
      ...own,
      otpDeviceKey: '00000000-0000-0000-0000-000000000000',
      paymentGatewaySecretKey: key,
      adminPhoneNumber: '0700',
    };
    const { refusal } = judgeBuild({ read: 'ok', settings }, 'settings.json', env());
    for (const words of ['paymentGatewaySecretKey in settings.json', 'adminPhoneNumber must', 'the nil UUID'])
      expect(refusal!.split(words)).toHaveLength(2);
    expect(refusal).not.toContain(key);
    expect(refusal).not.toContain('0700');
  });

  it('warns instead when told: the key for a trial, faults for the start-up screen', () => {
    const settings = { ...own, paymentGatewaySecretKey: key, checkoutTitle: '' };
    const verdict = judgeBuild(
      { read: 'ok', settings },
      'settings.json',
      env({ allowKeyInApp: true, allowSettingsAtFault: true }),
    );
    expect(verdict.refusal).toBeUndefined();
    expect(verdict.warnings).toEqual([
      expect.stringContaining('is built into this app'),
      expect.stringContaining('checkoutTitle must not be empty'),
    ]);
    expect(judgeBuild({ read: 'missing' }, 'a.json', env({ allowSettingsAtFault: true }))).toEqual({
      warnings: [expect.stringContaining('No settings file was found at a.json')],
    });
  });

  it("only warns of a missing file to EAS's reading before the upload", () => {
    expect(judgeBuild({ read: 'missing' }, 'settings.json', env({ easPreRead: true }))).toEqual({
      warnings: [expect.stringContaining("EAS's build machine reads its own copy")],
    });
  });
});
