// `npm run relay` as a process: how it refuses a bad setting, and how it stops.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Sandbox } from '../sandbox/server';
import { gatewayKey, startTestSandbox } from '../sandbox/testing';
import { appCheckouts, postCheckout } from './testing';

const root = join(__dirname, '..');
const tsx = require.resolve('tsx/cli');

function startMain(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, [tsx, 'relay/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  return { child, output: () => text };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

async function listening(output: () => string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const line = output()
      .split('\n')
      .find((l) => l.includes('"relay started"'));
    if (line) return (JSON.parse(line) as { url: string }).url;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the relay did not start:\n${output()}`);
}

jest.setTimeout(30_000);

it('stops at a bad setting with a non-zero exit, naming it and never its value', async () => {
  const { child, output } = startMain({
    GATEWAY_BASE_URL: 'http://gateway.example/v3',
    GATEWAY_SECRET_KEY: 'FLWSECK_TEST with-a-space',
    RELAY_PORT: '0',
  });
  expect(await exited(child)).toBe(2);
  expect(output()).toContain('GATEWAY_BASE_URL must');
  expect(output()).toContain('GATEWAY_SECRET_KEY must');
  expect(output()).not.toContain('gateway.example');
  expect(output()).not.toContain('with-a-space');
});

describe('on SIGTERM', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Slow enough that the checkout is still on its way when the signal comes.
    sandbox = await startTestSandbox({ delayMs: 1500 });
  });
  afterAll(() => sandbox.close());

  it('finishes the checkout in flight, takes no new one, and exits 0', async () => {
    const { child, output } = startMain({
      GATEWAY_BASE_URL: `${sandbox.url}/gateway`,
      GATEWAY_SECRET_KEY: gatewayKey,
      RELAY_PORT: '0',
    });
    const url = await listening(output);
    const inFlight = postCheckout(url, appCheckouts.registration);
    await new Promise((r) => setTimeout(r, 300));
    const exit = exited(child);
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    await expect(fetch(`${url}/health`)).rejects.toThrow();

    const reply = await inFlight;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text).data.link).toContain('/gateway/checkout/');
    expect(await exit).toBe(0);

    const text = output();
    expect(text).toContain('"relay stopped"');
    for (const secret of [gatewayKey, 'Jane.Akello@Example.com', '+256700000001', 'Jane Akello']) {
      expect(text).not.toContain(secret);
    }
  });
});
