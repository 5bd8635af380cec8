// Helpers for tests that talk to a sandbox started in-process.
import { sandboxGatewayKey } from './config';
import { type Sandbox, type SandboxOptions, startSandbox } from './server';

export const deviceKey = '5b0c8a52-3f7e-4c1d-9a6b-2e4f8d7c1a90';
export const gatewayKey = sandboxGatewayKey;

/** A checkout body as the investment dialog sends it. */
export const investmentCheckout = {
  tx_ref: 'KSTRV-2024-0001-web1751360400000',
  amount: '75000',
  currency: 'UGX',
  redirect_url: 'kestrova://payment_completed',
  payment_options: 'mobilemoney',
  meta: { consumer_id: 23, consumer_mac: '58b0-495ad-4053e' },
  customer: { email: 'join@kestrova.example' },
  customizations: {
    title: 'Kestrova',
    description: 'Kestrova savings payment',
    logo: 'http://127.0.0.1:4010/gateway/logo.png',
  },
};

/** A sandbox on a free port with a fresh in-memory database. */
export function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, host: '127.0.0.1', dbFile: ':memory:', quiet: true, ...options });
}

export type Reply = { status: number; headers: Headers; text: string; json: any };

export async function call(
  url: string,
  init: { method?: string; body?: unknown; raw?: string | FormData; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | FormData | undefined = init.raw;
  if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(url, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}
