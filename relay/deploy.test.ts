// The time limits along a checkout's road, each above the one it waits on: the gateway's
// deadline (and a repeat's wait for it), the app's wait, nginx's wait for the relay; and the
// service manager's wait for the relay to stop.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHECKOUT_DEADLINE_MS } from '../services/http';
import { GATEWAY_TIMEOUT_MS, SHUTDOWN_GRACE_MS } from './context';

const deploy = (name: string) => readFileSync(join(__dirname, 'deploy', name), 'utf8');
const seconds = (text: string, pattern: RegExp) => Number(pattern.exec(text)?.[1]) * 1000;

it('waits longer at each step of a checkout than the step it waits on', () => {
  const nginx = seconds(deploy('nginx.conf'), /proxy_read_timeout (\d+)s;/);
  const stop = seconds(deploy('kestrova-relay.service'), /TimeoutStopSec=(\d+)/);
  // A repeat of a reference waits for the first's answer up to the deadline and 2 s.
  expect(GATEWAY_TIMEOUT_MS + 2000).toBeLessThan(CHECKOUT_DEADLINE_MS);
  expect(CHECKOUT_DEADLINE_MS).toBeLessThan(nginx);
  expect(GATEWAY_TIMEOUT_MS).toBeLessThan(SHUTDOWN_GRACE_MS);
  expect(SHUTDOWN_GRACE_MS).toBeLessThan(stop);
});
