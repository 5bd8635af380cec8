import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { keyMode, readConfig, SETTING_NAMES } from './config';

const look = {
  RELAY_CHECKOUT_TITLE: 'Kestrova',
  RELAY_CHECKOUT_DESCRIPTION: 'Kestrova savings payment',
  RELAY_CHECKOUT_LOGO_URL: 'https://kestrova.example/logo.png?v=2',
};
const base = {
  GATEWAY_BASE_URL: 'https://api.gateway.example',
  GATEWAY_SECRET_KEY: 'FLWSECK-abc123-X',
  ...look,
};
const noFile = () => {
  throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
};

describe('readConfig', () => {
  it('takes the defaults when only the gateway, its key and the page look are given', () => {
    expect(readConfig(base)).toEqual({
      ok: true,
      config: {
        gatewayBaseUrl: 'https://api.gateway.example',
        gatewaySecretKey: 'FLWSECK-abc123-X',
        port: 4020,
        host: '127.0.0.1',
        allowedOrigins: [],
        maxAmount: 5_000_000,
        ratePerMinute: 60,
        ipv6Prefix: 56,
        networkRatePerMinute: 180,
        ceilingPerMinute: 60_000,
        maxPending: 256,
        replyMemoryMb: 8,
        trustProxy: false,
        paymentOptions: 'mobilemoney',
        checkoutTitle: 'Kestrova',
        checkoutDescription: 'Kestrova savings payment',
        checkoutLogoUrl: 'https://kestrova.example/logo.png?v=2',
        redis: undefined,
        metricsPort: undefined,
      },
    });
  });

  it('knows every setting by name, the key file among them', () => {
    expect([...SETTING_NAMES].sort()).toEqual(
      [
        'GATEWAY_BASE_URL',
        'GATEWAY_SECRET_KEY',
        'GATEWAY_SECRET_KEY_FILE',
        'RELAY_ALLOWED_ORIGINS',
        'RELAY_CEILING_PER_MINUTE',
        'RELAY_CHECKOUT_DESCRIPTION',
        'RELAY_CHECKOUT_LOGO_URL',
        'RELAY_CHECKOUT_TITLE',
        'RELAY_HOST',
        'RELAY_IPV6_PREFIX',
        'RELAY_MAX_AMOUNT',
        'RELAY_MAX_PENDING',
        'RELAY_METRICS_PORT',
        'RELAY_NETWORK_RATE_PER_MINUTE',
        'RELAY_PAYMENT_OPTIONS',
        'RELAY_PORT',
        'RELAY_RATE_PER_MINUTE',
        'RELAY_REDIS_URL',
        'RELAY_REPLY_MEMORY_MB',
        'RELAY_TRUST_PROXY',
      ].sort(),
    );
  });

  it.each([
    ['GATEWAY_BASE_URL', 'https://api.gateway.example/', 'https://api.gateway.example'],
    ['GATEWAY_BASE_URL', 'http://127.0.0.1:4010/gateway', 'http://127.0.0.1:4010/gateway'],
    ['RELAY_PORT', '0', 0],
    ['RELAY_HOST', '0.0.0.0', '0.0.0.0'],
    [
      'RELAY_ALLOWED_ORIGINS',
      'https://app.kestrova.example/, http://localhost:8081',
      ['https://app.kestrova.example', 'http://localhost:8081'],
    ],
    ['RELAY_MAX_AMOUNT', '2000000', 2_000_000],
    ['RELAY_RATE_PER_MINUTE', '600', 600],
    ['RELAY_TRUST_PROXY', '2', 2],
    ['RELAY_TRUST_PROXY', '10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['RELAY_TRUST_PROXY', 'false', false],
    ['RELAY_CEILING_PER_MINUTE', '60', 60],
    ['RELAY_MAX_PENDING', '32', 32],
    [
      'RELAY_REDIS_URL',
      'redis://127.0.0.1:6379/2',
      { host: '127.0.0.1', port: 6379, db: 2, tls: false, username: undefined, password: undefined },
    ],
    [
      'RELAY_REDIS_URL',
      'rediss://:p%40w@redis.internal:6380',
      { host: 'redis.internal', port: 6380, db: 0, tls: true, password: 'p@w', servername: 'redis.internal' },
    ],
    // ioredis turns TLS on only for "rediss:" as written; here the spelling of the scheme is no matter.
    [
      'RELAY_REDIS_URL',
      'REDISS://kestrova:pw@10.0.0.5',
      { host: '10.0.0.5', tls: true, username: 'kestrova' },
    ],
    ['RELAY_REDIS_URL', 'Rediss://[::1]:6390/3', { host: '::1', port: 6390, db: 3, tls: true }],
    ['RELAY_REDIS_URL', 'REDIS://localhost', { host: 'localhost', tls: false }],
    ['RELAY_IPV6_PREFIX', '64', 64],
    ['RELAY_NETWORK_RATE_PER_MINUTE', '500', 500],
    ['RELAY_REPLY_MEMORY_MB', '128', 128],
    ['RELAY_PAYMENT_OPTIONS', 'mobilemoneyuganda', 'mobilemoneyuganda'],
    ['RELAY_PAYMENT_OPTIONS', 'card,mobilemoneyuganda , ussd', 'card, mobilemoneyuganda, ussd'],
    ['RELAY_METRICS_PORT', '9464', 9464],
  ])('reads %s=%s', (name, value, expected) => {
    const check = readConfig({ ...base, [name]: value });
    const field = {
      GATEWAY_BASE_URL: 'gatewayBaseUrl',
      RELAY_PORT: 'port',
      RELAY_HOST: 'host',
      RELAY_ALLOWED_ORIGINS: 'allowedOrigins',
      RELAY_MAX_AMOUNT: 'maxAmount',
      RELAY_RATE_PER_MINUTE: 'ratePerMinute',
      RELAY_TRUST_PROXY: 'trustProxy',
      RELAY_CEILING_PER_MINUTE: 'ceilingPerMinute',
      RELAY_MAX_PENDING: 'maxPending',
      RELAY_REDIS_URL: 'redis',
      RELAY_METRICS_PORT: 'metricsPort',
      RELAY_IPV6_PREFIX: 'ipv6Prefix',
      RELAY_NETWORK_RATE_PER_MINUTE: 'networkRatePerMinute',
      RELAY_REPLY_MEMORY_MB: 'replyMemoryMb',
      RELAY_PAYMENT_OPTIONS: 'paymentOptions',
    }[name] as string;
    const got = check.ok && (check.config as Record<string, unknown>)[field];
    expect(got).toEqual(typeof expected === 'object' ? expect.objectContaining(expected) : expected);
  });

  it.each([
    ['the key file with its line break', 'FLWSECK-from-file\n', { ok: true }],
    ['a key file of two lines', 'FLWSECK-a\nFLWSECK-b\n', { ok: false }],
  ])('reads %s', (_what, content, expected) => {
    const { GATEWAY_SECRET_KEY: _, ...rest } = base;
    const check = readConfig({ ...rest, GATEWAY_SECRET_KEY_FILE: '/run/keys/gateway' }, () => content);
    expect(check).toMatchObject(expected);
    if (check.ok) expect(check.config.gatewaySecretKey).toBe('FLWSECK-from-file');
  });

  // Each fault names the setting; none may show the value, since one of them is the key.
  it.each([
    ['no gateway', { GATEWAY_BASE_URL: undefined }, 'GATEWAY_BASE_URL is required'],
    [
      'a plain-http gateway elsewhere',
      { GATEWAY_BASE_URL: 'http://api.gateway.example' },
      'GATEWAY_BASE_URL must',
    ],
    [
      'a gateway with a user',
      { GATEWAY_BASE_URL: 'https://me:pw@api.gateway.example' },
      'GATEWAY_BASE_URL must',
    ],
    [
      'a gateway with a query',
      { GATEWAY_BASE_URL: 'https://api.gateway.example/?k=FLWSECK-q' },
      'GATEWAY_BASE_URL must',
    ],
    [
      'no key',
      { GATEWAY_SECRET_KEY: undefined },
      'GATEWAY_SECRET_KEY or GATEWAY_SECRET_KEY_FILE is required',
    ],
    ['an empty key', { GATEWAY_SECRET_KEY: '' }, 'GATEWAY_SECRET_KEY or GATEWAY_SECRET_KEY_FILE is required'],
    ['a key with a space', { GATEWAY_SECRET_KEY: 'FLWSECK secret' }, 'GATEWAY_SECRET_KEY must'],
    [
      'a key and a key file',
      { GATEWAY_SECRET_KEY_FILE: '/run/keys/gateway' },
      'GATEWAY_SECRET_KEY and GATEWAY_SECRET_KEY_FILE are both set',
    ],
    [
      'an unreadable key file',
      { GATEWAY_SECRET_KEY: undefined, GATEWAY_SECRET_KEY_FILE: '/run/x' },
      'GATEWAY_SECRET_KEY_FILE cannot be read (ENOENT)',
    ],
    ['a port out of range', { RELAY_PORT: '70000' }, 'RELAY_PORT must'],
    ['a host name', { RELAY_HOST: 'relay.internal' }, 'RELAY_HOST must'],
    [
      'an origin with a path',
      { RELAY_ALLOWED_ORIGINS: 'https://app.kestrova.example/pay' },
      'RELAY_ALLOWED_ORIGINS must',
    ],
    [
      'a plain-http origin elsewhere',
      { RELAY_ALLOWED_ORIGINS: 'http://app.kestrova.example' },
      'RELAY_ALLOWED_ORIGINS must',
    ],
    ['an amount limit of 0', { RELAY_MAX_AMOUNT: '0' }, 'RELAY_MAX_AMOUNT must'],
    ['an amount limit with decimals', { RELAY_MAX_AMOUNT: '5000.5' }, 'RELAY_MAX_AMOUNT must'],
    ['a rate in words', { RELAY_RATE_PER_MINUTE: 'twenty' }, 'RELAY_RATE_PER_MINUTE must'],
    ['trusting every proxy', { RELAY_TRUST_PROXY: 'true' }, 'RELAY_TRUST_PROXY must'],
    ['no page title', { RELAY_CHECKOUT_TITLE: undefined }, 'RELAY_CHECKOUT_TITLE is required'],
    ['no page text', { RELAY_CHECKOUT_DESCRIPTION: '' }, 'RELAY_CHECKOUT_DESCRIPTION is required'],
    ['no logo', { RELAY_CHECKOUT_LOGO_URL: undefined }, 'RELAY_CHECKOUT_LOGO_URL is required'],
    ['an empty title', { RELAY_CHECKOUT_TITLE: ' ' }, 'RELAY_CHECKOUT_TITLE must'],
    [
      'a title with a bidi override',
      { RELAY_CHECKOUT_TITLE: 'Pay \u202eKestrova' },
      'RELAY_CHECKOUT_TITLE must',
    ],
    [
      'a plain-http logo elsewhere',
      { RELAY_CHECKOUT_LOGO_URL: 'http://kestrova.example/l.png' },
      'RELAY_CHECKOUT_LOGO_URL must',
    ],
    [
      'a logo with user info',
      { RELAY_CHECKOUT_LOGO_URL: 'https://user:pass@kestrova.example/l.png' },
      'RELAY_CHECKOUT_LOGO_URL must',
    ],
    [
      'plain Redis over the network',
      { RELAY_REDIS_URL: 'redis://redis.internal:6379' },
      'RELAY_REDIS_URL must',
    ],
    ['another scheme for Redis', { RELAY_REDIS_URL: 'https://redis.internal' }, 'RELAY_REDIS_URL must'],
    [
      'plain Redis over the network in capitals',
      { RELAY_REDIS_URL: 'REDIS://redis.internal:6379' },
      'RELAY_REDIS_URL must',
    ],
    ['an IPv6 prefix wider than a network', { RELAY_IPV6_PREFIX: '40' }, 'RELAY_IPV6_PREFIX must'],
    [
      'a network limit below the address limit',
      { RELAY_RATE_PER_MINUTE: '60', RELAY_NETWORK_RATE_PER_MINUTE: '30' },
      'RELAY_NETWORK_RATE_PER_MINUTE must be at least RELAY_RATE_PER_MINUTE',
    ],
    ['no memory for replies', { RELAY_REPLY_MEMORY_MB: '0' }, 'RELAY_REPLY_MEMORY_MB must'],
    [
      'payment options in capitals',
      { RELAY_PAYMENT_OPTIONS: 'MobileMoneyUganda' },
      'RELAY_PAYMENT_OPTIONS must',
    ],
    ['an empty payment option', { RELAY_PAYMENT_OPTIONS: 'card,,ussd' }, 'RELAY_PAYMENT_OPTIONS must'],
    ['a ceiling of 0', { RELAY_CEILING_PER_MINUTE: '0' }, 'RELAY_CEILING_PER_MINUTE must'],
    ['no room to wait', { RELAY_MAX_PENDING: '0' }, 'RELAY_MAX_PENDING must'],
    [
      'metrics on the relay port',
      { RELAY_PORT: '4020', RELAY_METRICS_PORT: '4020' },
      'RELAY_METRICS_PORT must differ from RELAY_PORT',
    ],
    [
      'a hop count with the relay on every interface',
      { RELAY_HOST: '0.0.0.0', RELAY_TRUST_PROXY: '1' },
      'RELAY_TRUST_PROXY as a number of proxies needs RELAY_HOST on loopback',
    ],
    [
      'a misspelt setting',
      { RELAY_RATE_PER_MINUT: '5' },
      'RELAY_RATE_PER_MINUT is not a setting of the relay',
    ],
  ])('refuses %s, naming the setting and not its value', (_what, change, fault) => {
    const env: Record<string, string | undefined> = { ...base, ...change };
    const check = readConfig(env, noFile);
    expect(check.ok).toBe(false);
    const faults = check.ok ? [] : check.faults;
    expect(faults).toEqual([expect.stringContaining(fault)]);
    for (const value of Object.values(env)) {
      if (value && value.length > 3) expect(faults.join('\n')).not.toContain(value);
    }
  });

  it("sets the network's limit from the address's when it is not set", () => {
    expect(readConfig({ ...base, RELAY_RATE_PER_MINUTE: '100' })).toMatchObject({
      ok: true,
      config: { ratePerMinute: 100, networkRatePerMinute: 300 },
    });
  });

  it('lists every fault at once', () => {
    const check = readConfig({ RELAY_PORT: 'x', RELAY_MAX_AMOUNT: '-1' });
    expect(check.ok ? [] : check.faults.map((f) => f.split(' ')[0])).toEqual([
      'GATEWAY_BASE_URL',
      'GATEWAY_SECRET_KEY',
      'RELAY_PORT',
      'RELAY_MAX_AMOUNT',
      'RELAY_CHECKOUT_TITLE',
      'RELAY_CHECKOUT_DESCRIPTION',
      'RELAY_CHECKOUT_LOGO_URL',
    ]);
  });

  it('trusts named proxies with the relay on every interface', () => {
    const check = readConfig({ ...base, RELAY_HOST: '0.0.0.0', RELAY_TRUST_PROXY: '10.0.0.5' });
    expect(check.ok && check.config.trustProxy).toEqual(['10.0.0.5']);
  });
});

describe('keyMode', () => {
  it.each([
    ['FLWSECK_TEST-32193bba8dab84e3d9c4525c85ea7a12-X', 'test'],
    ['FLWSECK-32193bba8dab84e3d9c4525c85ea7a12-X', 'live'],
    ['FLWSECK_LIVE-32193bba8dab84e3d9c4525c85ea7a12-X', 'live'],
    ['FLWSECK_SANDBOX-kestrova-local-only', 'unknown'],
    ['FLWPUBK_TEST-32193bba8dab84e3d9c4525c85ea7a12-X', 'unknown'],
    ['sk_test_abc', 'unknown'],
  ])('reads %s as a %s key', (key, mode) => {
    expect(keyMode(key)).toBe(mode);
  });
});

describe('relay/deploy/relay.env.example', () => {
  it('holds settings the relay starts with, the key handed over as a file', () => {
    const text = readFileSync(join(__dirname, 'deploy', 'relay.env.example'), 'utf8');
    const env: Record<string, string> = {};
    for (const line of text.split('\n')) {
      const m = /^([A-Z_]+)=(.*)$/.exec(line);
      if (m) env[m[1]] = m[2];
    }
    const check = readConfig(
      { ...env, GATEWAY_SECRET_KEY_FILE: '/run/credentials/gateway-key' },
      () => 'FLWSECK-x\n',
    );
    expect(check).toMatchObject({ ok: true, config: { host: '127.0.0.1', trustProxy: 1 } });
  });
});
