// The web build as members get it: Debian's nginx with deploy/web-nginx.conf and the
// Content-Security-Policy written from the build's settings (e2e/run.ts starts it).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { advanceSandboxClock, answerOnPhone, payNow } from './payments';
import { signIn } from './roads';

const root = () => process.env.E2E_WEB_ROOT ?? '';

test.use({ baseURL: process.env.E2E_WEB_URL });

/** The landing's script, named as index.html names it. */
function landingScript(): string {
  const html = readFileSync(join(root(), 'index.html'), 'utf8');
  return /<script src="([^"]+)"/.exec(html)![1];
}

async function get(request: APIRequestContext, path: string, encoding = 'identity') {
  return request.get(path, { headers: { 'accept-encoding': encoding }, maxRedirects: 0 });
}

type Reports = { events: string[]; console: string[] };

/** Every report of the policy the page makes from now on: its events and its console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<Reports>> {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) lines.push(message.text());
  });
  // Put in by the browser's tools, which the policy does not govern.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return async () => ({
    events: await page.evaluate(() => (window as unknown as { policyReports: string[] }).policyReports),
    console: [...lines],
  });
}

test('the headers: security on every answer, a year for hashed files, none for the page', async ({
  request,
}) => {
  const page = await get(request, '/');
  const headers = page.headers();
  expect(page.status()).toBe(200);
  expect(headers['cache-control']).toBe('no-cache');
  expect(headers['strict-transport-security']).toBe('max-age=31536000');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const policy = headers['content-security-policy'];
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+\/club\/ /);

  const script = await get(request, landingScript());
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script.headers()['content-type']).toMatch(/^application\/javascript/);
  // The security headers stand on hashed files and refusals too.
  for (const answer of [script, await get(request, '/_expo/static/js/web/none.js')]) {
    expect(answer.headers()['content-security-policy']).toBe(policy);
  }
  const missing = await get(request, '/_expo/static/js/web/none.js');
  expect(missing.status()).toBe(404);
  expect(missing.headers()['cache-control']).toBeUndefined();

  // Any other address is the page, never a screen of its own.
  const deep = await get(request, '/MainMenu?mobileNumber=%2B256700000001');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['cache-control']).toBe('no-cache');
  expect(await deep.text()).toBe(await page.text());

  // The gateway's return: its own page when the export has one.
  const back = await get(request, '/payment_completed?status=successful&tx_ref=x');
  const returnPage = join(root(), 'payment_completed.html');
  if (existsSync(returnPage)) {
    expect(back.status()).toBe(200);
    expect(await back.text()).toBe(readFileSync(returnPage, 'utf8'));
  } else {
    expect(back.status()).toBe(404);
  }
});

test('compressed with brotli or gzip as the browser asks, the icon fonts as fonts', async ({ request }) => {
  const script = landingScript();
  const plain = await get(request, script);
  for (const [asks, gets] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const answer = await get(request, script, asks);
    expect(answer.headers()['content-encoding']).toBe(gets);
    expect(answer.headers().vary).toBe('Accept-Encoding');
    // Playwright undoes the encoding: the same script whichever way it came.
    expect((await answer.body()).equals(await plain.body())).toBe(true);
  }
  const font = readdirSync(join(root(), 'assets', 'assets', 'fonts')).find((name) => name.endsWith('.ttf'));
  const answer = await get(request, `/assets/assets/fonts/${font}`, 'br');
  expect(answer.headers()['content-type']).toBe('font/ttf');
  expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('sign-in and an investment run under the policy, which reports nothing', async ({ page, context }) => {
  // The other roads have spent this phone's passcodes for the sandbox's hour.
  await advanceSandboxClock(60 * 60 * 1000);
  const reports = await watchPolicy(page);
  await page.goto('/');
  // react-native-web's rules took: the kit's button is filled.
  const login = page.getByRole('button', { name: 'Login', exact: true });
  expect(await login.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  await signIn(page, '+256700000002');
  await expect(page.getByText(/^Hello, /)).toBeVisible();
  const invest = page.getByRole('button', { name: 'Invest Now', exact: true });

  await invest.click();
  await page.getByPlaceholder('ENTER AMOUNT').fill('15000');
  await page.getByPlaceholder('ENTER MONTHS').fill('1');
  await page.getByRole('button', { name: 'Invest', exact: true }).click();
  await expect(page.getByText('proceed to process payment', { exact: true })).toBeVisible();
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const checkout = await opened;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  // The gateway's page redirects to the return page, which runs under the same policy.
  const txRef = await payNow(checkout);
  const closed = checkout.waitForEvent('close');
  await answerOnPhone(context, txRef, 'Approve');
  await closed;
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(invest).toBeVisible();

  expect(await reports()).toEqual({ events: [], console: [] });
  // The watch hears a violation when there is one: an inline script the policy refuses.
  await page.evaluate(() => {
    document.head.append(Object.assign(document.createElement('script'), { text: 'void 0' }));
  });
  await expect
    .poll(reports)
    .toEqual({ events: ['script-src-elem inline'], console: [expect.stringContaining('inline script')] });
});
