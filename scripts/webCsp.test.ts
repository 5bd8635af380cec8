import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testSettings } from '../test/testSettings';
import { contentSecurityPolicy, cspConfig, EMPTY_STYLE, pageSources, serviceSource } from './webCsp';

describe('serviceSource', () => {
  it.each([
    ['https://club.kestrova-club.ug/api', 'https://club.kestrova-club.ug/api/'],
    ['https://pay.kestrova-club.ug', 'https://pay.kestrova-club.ug'],
    ['https://Pay.Kestrova-Club.UG:443', 'https://pay.kestrova-club.ug'],
    ['https://finance.kestrova-club.ug:8443/v1/loans', 'https://finance.kestrova-club.ug:8443/v1/loans/'],
    ['http://127.0.0.1:4010/club', 'http://127.0.0.1:4010/club/'],
    ['http://[::1]:4020', 'http://[::1]:4020'],
  ])('%s is allowed as %s', (base, source) => {
    expect(serviceSource(base)).toBe(source);
  });
});

describe('pageSources', () => {
  const page = (body: string) => `<!doctype html><html><head>${body}</head><body></body></html>`;

  it('hashes each <style> as the browser does, the empty one as Chromium names it', () => {
    // The hash Chromium reports for react-native-web's empty <style>.
    expect(EMPTY_STYLE).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(pageSources(page('<style></style>'), 'index.html').styles).toEqual([EMPTY_STYLE]);
    // The parser reads CR LF as LF before the text is hashed.
    const crlf = pageSources(page('<style>a{}\r\nb{}</style>'), 'index.html').styles;
    expect(crlf).toEqual(pageSources(page('<style>a{}\nb{}</style>'), 'index.html').styles);
    expect(crlf).not.toEqual([EMPTY_STYLE]);
  });

  it.each([
    ['<script>go()</script>', 'index.html: an inline <script>'],
    ['<script type="module">go()</script>', 'index.html: an inline <script>'],
    ['<div style="color:red"></div>', 'the style attribute of a <div>'],
    ['<button onclick="go()">Go</button>', 'the onclick attribute of a <button>'],
    ['<template><p onload="x()"></p></template>', 'the onload attribute of a <p>'],
  ])('names %s, which the policy would refuse', (html, fault) => {
    expect(pageSources(page(html), 'index.html').faults).toEqual([expect.stringContaining(fault)]);
  });

  it('takes scripts from files', () => {
    const html = page('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    expect(pageSources(html, 'index.html')).toEqual({ styles: [], faults: [] });
  });
});

describe('contentSecurityPolicy', () => {
  const settings = {
    ...testSettings,
    clubApiBaseUrl: 'https://api.kestrova-club.ug/club',
    financeApiBaseUrl: 'https://api.kestrova-club.ug/finance',
    otpServiceBaseUrl: 'https://otp.kestrova-club.ug',
    paymentGatewayBaseUrl: 'https://pay.kestrova-club.ug',
  };
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('allows requests to the four services alone, scripts and styles from the origin', () => {
    const policy = directives(contentSecurityPolicy(settings, ["'sha256-x'", "'sha256-x'"]));
    expect(policy['connect-src']).toEqual([
      'https://api.kestrova-club.ug/club/',
      'https://otp.kestrova-club.ug',
      'https://pay.kestrova-club.ug',
      'https://api.kestrova-club.ug/finance/',
    ]);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'sha256-x'", EMPTY_STYLE]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(contentSecurityPolicy(settings, [])).not.toMatch(/unsafe|\*/);
  });
});

describe('cspConfig', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-csp-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes nginx's line from every page of the export", () => {
    writeFileSync(join(dir, 'index.html'), '<style>a{}</style>');
    writeFileSync(join(dir, 'payment_completed.html'), '<style>b{}</style><script src="/p.js"></script>');
    const config = cspConfig(dir, testSettings);
    expect(config.ok && config.line).toMatch(
      /^add_header Content-Security-Policy "[^"]*style-src 'self' 'sha256-[^']+' 'sha256-[^']+' 'sha256-47DEQ[^"]*" always;\n$/,
    );
  });

  it.each([
    ['settings the app refuses', { ...testSettings, clubApiBaseUrl: 'ftp://x' }, 'clubApiBaseUrl must be'],
    ['a page with an inline script', testSettings, 'payment_completed.html: an inline <script>'],
  ])('writes nothing for %s', (_what, settings, fault) => {
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    writeFileSync(join(dir, 'payment_completed.html'), '<script>go()</script>');
    expect(cspConfig(dir, settings)).toEqual({ ok: false, faults: [expect.stringContaining(fault)] });
  });

  it('writes nothing for a folder that is no export', () => {
    expect(cspConfig(dir, testSettings)).toEqual({
      ok: false,
      faults: [expect.stringContaining('no index.html')],
    });
  });
});
