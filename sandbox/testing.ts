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

/** A sandbox on a free port with a fresh in-memory database; its sweep runs only when asked. */
export function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    quiet: true,
    ...options,
    sweep: { everyMs: 0, ...options.sweep },
  });
}

/** Asks the sandbox's gateway for a checkout, with its key. */
export function checkout(
  sandbox: Sandbox,
  body: unknown,
  headers: Record<string, string> = { authorization: `Bearer ${gatewayKey}` },
) {
  return call(`${sandbox.url}/gateway/v3/payments`, { body, headers });
}

/** A gateway call with the key, as a club service makes it. */
export function gatewayGet(sandbox: Sandbox, path: string) {
  return call(`${sandbox.url}/gateway${path}`, { headers: { authorization: `Bearer ${gatewayKey}` } });
}

/** "Pay now" on a checkout page, then the prompt's transaction id from the sandbox's phone. */
export async function payNow(sandbox: Sandbox, link: string, txRef: string): Promise<number> {
  await call(`${link}/pay`, { method: 'POST' });
  const prompts = (await call(`${sandbox.url}/gateway/phone/prompts`)).json as {
    transaction_id: number;
    tx_ref: string;
  }[];
  const prompt = prompts.find((p) => p.tx_ref === txRef);
  if (!prompt) throw new Error(`no prompt on the phone for ${txRef}`);
  return prompt.transaction_id;
}

/** The member's answer on the sandbox's phone. */
export function answerPrompt(sandbox: Sandbox, transactionId: number, answer: 'approve' | 'decline') {
  return call(`${sandbox.url}/gateway/phone/prompts/${transactionId}/${answer}`, { method: 'POST' });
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
