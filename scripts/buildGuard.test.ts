import { type BuildKind, buildKind, buildRefusal } from './buildGuard';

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
