import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidChecks, consoleFindings, DUMMY_SECRETS, settingsSpans, webChecks } from './check-release';

const { otpDeviceKey: KEY, paymentGatewaySecretKey: SECRET } = DUMMY_SECRETS;

// The app config as expo-constants inlines it into a web bundle: JSON inside a JS string.
const manifest = (settings: object) =>
  JSON.stringify(JSON.stringify({ name: 'Kestrova', extra: { settings }, sdkVersion: '57.0.0' }));
const bundle = (extra = '') =>
  `__d(function(g,r){var m={get manifest(){return${manifest({ clubApiBaseUrl: 'https://club.example.org', otpDeviceKey: KEY, paymentGatewaySecretKey: SECRET })}}};${extra}},1,[]);\n`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'release-check-test-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function exportWith(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
}
const failures = (checks: [string, boolean, string?][]) =>
  checks.filter(([, ok]) => !ok).map(([n, , d]) => `${n}: ${d}`);

describe('settingsSpans', () => {
  it.each([
    ['plain JSON', JSON.stringify({ extra: { settings: { a: 'x' } }, b: 'y' })],
    ['JSON inside a JS string', manifest({ a: 'x' }) + '"y"'],
  ])('finds the settings record in %s, and only it', (_, text) => {
    const spans = settingsSpans(text);
    expect(spans).toHaveLength(1);
    const [from, to] = spans[0];
    expect(text.slice(from, to)).toContain('x');
    expect(text.slice(to)).toContain('y');
  });
});

describe('web export', () => {
  it('passes when each secret stands once, inside extra.settings', () => {
    exportWith({ 'index.html': '<div id="root"></div>', '_expo/static/js/web/index-1.js': bundle() });
    expect(failures(webChecks(dir))).toEqual([]);
  });

  it.each([
    [
      'a copy in a string of the code',
      { 'index-1.js': bundle(`var k="${SECRET}";`) },
      ['paymentGatewaySecretKey'],
    ],
    [
      'a copy in index.html',
      { 'index.html': `<meta content="${SECRET}">`, 'index-1.js': bundle() },
      ['paymentGatewaySecretKey'],
    ],
    [
      'a second settings record',
      { 'index-1.js': bundle() + bundle() },
      ['otpDeviceKey', 'paymentGatewaySecretKey'],
    ],
  ])('fails on %s, naming the places', (_, files, names) => {
    const place = (name: string) => (name.endsWith('.js') ? `_expo/static/js/web/${name}` : name);
    exportWith(Object.fromEntries(Object.entries(files).map(([name, text]) => [place(name), text])));
    const failed = failures(webChecks(dir));
    expect(failed.map((f) => f.split(' ')[1])).toEqual(names);
    for (const f of failed)
      expect(f).toMatch(/: \S+ \((settings|elsewhere)\), \S+ \((settings|elsewhere)\)$/);
  });

  it('fails when the settings never reached the build', () => {
    exportWith({ '_expo/static/js/web/index-1.js': '__d(function(){},1,[]);' });
    expect(failures(webChecks(dir))).toEqual([
      expect.stringContaining('otpDeviceKey appears once, inside extra.settings: not found'),
      expect.stringContaining('paymentGatewaySecretKey appears once, inside extra.settings: not found'),
    ]);
  });
});

describe('Android export', () => {
  const config = JSON.stringify({
    name: 'Kestrova',
    extra: { settings: { otpDeviceKey: KEY, paymentGatewaySecretKey: SECRET } },
  });

  it('passes when the bytecode holds no secret and the embedded config holds each once', () => {
    exportWith({ 'index.hbc': '\u00c6\u001fHermes bytecode strings: https://club.example.org' });
    expect(failures(androidChecks(dir, config))).toEqual([]);
  });

  it('fails when a secret is compiled into the bytecode', () => {
    exportWith({ 'index.hbc': `\u00c6\u001f${KEY}\u0000` });
    expect(failures(androidChecks(dir, config))).toEqual([
      'android: otpDeviceKey is not in the exported bundle: index.hbc',
    ]);
  });

  it('fails when the config carries a secret outside its setting', () => {
    exportWith({ 'index.hbc': '' });
    const twice = JSON.stringify({
      extra: { settings: { otpDeviceKey: KEY, paymentGatewaySecretKey: SECRET }, copy: SECRET },
    });
    expect(failures(androidChecks(dir, twice))).toEqual([
      expect.stringMatching(
        /^android: paymentGatewaySecretKey appears once in the embedded app config.*: 2 occurrences/,
      ),
    ]);
  });
});

describe('console calls in the app', () => {
  const names = ['otpDeviceKey', 'paymentGatewaySecretKey', 'clubApiBaseUrl'];

  it.each([
    ['console.warn(settings)', 'leaking'],
    ['console.error(`key: ${settings.otpDeviceKey}`)', 'leaking'],
    ['console.warn("failed", { url: clubApiBaseUrl })', 'leaking'],
    ['console.error(String(Constants.expoConfig?.extra))', 'leaking'],
    ['console.log("hello")', 'chatty'],
    ['console .info ( "x" )', 'chatty'],
  ] as const)('%s is reported as %s', (code, kind) => {
    const found = consoleFindings([{ file: 'app/x.ts', text: `const a = 1;\n${code};\n` }], names);
    expect(found[kind]).toEqual([expect.stringMatching(/^app\/x\.ts:2 console\.\w+$/)]);
  });

  it('lets a warning without settings pass', () => {
    const text = 'console.warn(`request failed: ${result.kind}`, status);\nconsole.error(error.message);';
    expect(consoleFindings([{ file: 'app/x.ts', text }], names)).toEqual({
      count: 2,
      chatty: [],
      leaking: [],
    });
  });
});
