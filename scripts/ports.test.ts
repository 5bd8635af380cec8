import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkoutEnv, readConfig } from '../relay/config';
import { startRelay } from '../relay/server';
import { readAppSettings } from '../sandbox/config';
import {
  DEFAULT_PORTS,
  holderOf,
  isFree,
  portFrom,
  type Ports,
  relayAllows,
  splitPortArg,
  type Taken,
  takenAdvice,
} from './ports';

describe('portFrom', () => {
  // Unset and empty text both fall back to 4010, but "0" must stay 0: a fallback that tested for a
  // falsy number would turn it into 4010. 65535 is the highest port accepted.
  it.each([
    [undefined, 4010],
    ['', 4010],
    ['4011', 4011],
    [' 4011 ', 4011],
    ['0', 0],
    ['65535', 65535],
  ])('%p gives %p', (text, port) => {
    expect(portFrom('SANDBOX_PORT', text, 4010)).toBe(port);
  });

  // Several of these slip through a looser conversion: parseInt reads "4011x" as 4011, and Number
  // reads "1e3" as 1000. 65536 is one past the range.
  it.each(['abc', '-1', '65536', '40.5', '4011x', '1e3'])('refuses %p, naming the variable', (text) => {
    expect(() => portFrom('SANDBOX_PORT', text, 4010)).toThrow(
      `SANDBOX_PORT must be a port number, 0 to 65535, not "${text}"`,
    );
  });
});

describe('splitPortArg', () => {
  // A trailing --port with no value gives an empty string, not undefined, so it stays distinct
  // from the option being absent. The other arguments keep their order.
  it.each([
    [[], undefined, []],
    [['--web'], undefined, ['--web']],
    [['--port', '8082'], '8082', []],
    [['--web', '--port=8083', '--clear'], '8083', ['--web', '--clear']],
    [['-p', '8084', '--web'], '8084', ['--web']],
    [['--port'], '', []],
  ])('%j: port %p, passes on %j', (args, port, rest) => {
    expect(splitPortArg(args)).toEqual({ port, rest });
  });
});

describe('takenAdvice', () => {
  const sandbox: Taken = { role: 'sandbox', port: 4010, holder: 'other', free: 4011 };
  const relay: Taken = { role: 'relay', port: 4020, holder: 'other', free: 4021 };
  const metro: Taken = { role: 'metro', port: 8081, holder: 'other', free: 8082 };

  it.each<[string, Taken[], Partial<Ports>, string[], string]>([
    ['the sandbox port', [sandbox], {}, [], 'SANDBOX_PORT=4011 npm start'],
    ['the relay port', [relay], {}, [], 'RELAY_PORT=4021 npm start'],
    ["Expo's port", [metro], {}, [], 'npm start -- --port 8082'],
    [
      'all three, with arguments kept',
      [sandbox, relay, metro],
      {},
      ['--reset', '--web'],
      'SANDBOX_PORT=4011 RELAY_PORT=4021 npm start -- --reset --web --port 8082',
    ],
    [
      'the relay port, with the ports already chosen kept',
      [relay],
      { sandbox: 4011, metro: 8083 },
      [],
      'SANDBOX_PORT=4011 RELAY_PORT=4021 npm start -- --port 8083',
    ],
  ])('%s: one command line that avoids them', (_case, taken, chosen, args, command) => {
    const ports = { ...DEFAULT_PORTS, ...chosen };
    // A taken port must be the one this run asked for, so it overrides the default. In the last
    // case ports becomes sandbox 4011, relay 4020, metro 8083; the command moves the relay to 4021
    // and repeats the other two choices.
    for (const t of taken) ports[t.role] = t.port;
    const advice = takenAdvice(taken, ports, args).split('\n');
    // This matches a whole line, indent included, so an extra variable for a port left at its
    // default fails the case.
    expect(advice).toContain(`  ${command}`);
    for (const t of taken) {
      expect(advice).toContainEqual(
        expect.stringMatching(new RegExp(`^Port ${t.port}, for .* is taken by another program\\.$`)),
      );
    }
  });

  it.each<[Taken, RegExp]>([
    [
      { ...metro, holder: 'this-app' },
      /^Port 8081, for Expo's dev server, already serves this app \(another npm start\?\)/,
    ],
    [
      { ...relay, holder: 'relay' },
      /^Port 4020, for the checkout relay, holds a relay started for another dev server/,
    ],
  ])('tells apart one of ours that cannot serve this run: %j', (taken, line) => {
    // The patterns have no multiline flag, so ^ ties them to the very start of the advice.
    expect(takenAdvice([taken], DEFAULT_PORTS)).toMatch(line);
  });
});

describe('isFree and holderOf, against servers on 127.0.0.1', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its servers, so the next test starts
    // with none and no server is closed twice.
    await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  async function serve(answer: (path: string) => { headers?: Record<string, string>; body: string }) {
    const server = createServer((request, reply) => {
      const { headers, body } = answer(request.url ?? '/');
      reply.writeHead(200, headers).end(body);
    });
    servers.push(server);
    // The port is known only once the server listens; before that, address() returns null.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return (server.address() as AddressInfo).port;
  }

  it('sees a port held on 127.0.0.1 as taken, on loopback and on every address', async () => {
    const port = await serve(() => ({ body: 'hello' }));
    expect(await isFree(port, '127.0.0.1')).toBe(false);
    expect(await isFree(port)).toBe(false);
    // pop takes the server off the list, so afterEach doesn't close it again. Waiting for the
    // close matters, as the port is released only then.
    await new Promise((done) => servers.pop()!.close(done));
    expect(await isFree(port, '127.0.0.1')).toBe(true);
  });

  // Both dev servers send the same running status, so only the project root header separates them.
  // It arrives URI-encoded, with the space as %20, yet must match the plain path given to
  // holderOf.
  it.each<[string, (path: string) => { headers?: Record<string, string>; body: string }, string]>([
    ['a plain web server', () => ({ body: '<html>Directory listing</html>' }), 'other'],
    ['the sandbox', () => ({ body: '{"status":"ok","service":"kestrova-sandbox"}' }), 'sandbox'],
    ['the relay', () => ({ body: '{"status":"ok","service":"kestrova-relay"}' }), 'relay'],
    [
      "this app's dev server",
      (path) =>
        path === '/status'
          ? {
              headers: { 'x-react-native-project-root': encodeURI('/projects/kestrova app') },
              body: 'packager-status:running',
            }
          : { body: 'not found' },
      'this-app',
    ],
    [
      "another project's dev server",
      () => ({
        headers: { 'x-react-native-project-root': '/projects/other' },
        body: 'packager-status:running',
      }),
      'other',
    ],
  ])('%s is told apart', async (_case, answer, holder) => {
    const port = await serve(answer);
    expect(await holderOf(port, '/projects/kestrova app')).toBe(holder);
  });
});

describe('relayAllows', () => {
  it('asks a real relay whether a page from the dev server may call it', async () => {
    const check = readConfig({
      GATEWAY_BASE_URL: 'http://127.0.0.1:9/gateway',
      GATEWAY_SECRET_KEY: 'test-key',
      RELAY_PORT: '0',
      RELAY_ALLOWED_ORIGINS: 'http://localhost:8082',
      ...checkoutEnv(readAppSettings()),
    });
    if (!check.ok) throw new Error(check.faults.join('; '));
    const relay = await startRelay(check.config, { log: { write: () => {} } });
    try {
      const port = Number(new URL(relay.url).port);
      // The two origins differ only in their port, which is enough to make them different origins;
      // just 8082 is on the relay's list.
      expect(await relayAllows(port, 'http://localhost:8082')).toBe(true);
      expect(await relayAllows(port, 'http://localhost:8083')).toBe(false);
    } finally {
      // Closes the relay even when an expectation throws, so it doesn't go on listening after the
      // test.
      await relay.close();
    }
  });
});
