// `npm run relay`, or `node relay.js` from `npm run relay:build`: the checkout relay, configured
// by its environment alone. With `--check`, one test checkout through the relay already running
// with that environment (relay/check.ts).
import { runCheck } from './check';
import { keyMode, readConfig } from './config';
import { SHUTDOWN_GRACE_MS } from './context';
import { startRelay } from './server';

async function main(): Promise<void> {
  if (process.argv.includes('--check')) process.exit(await runCheck(process.argv.slice(2)));
  const check = readConfig(process.env);
  if (!check.ok) {
    for (const fault of check.faults) process.stderr.write(`relay: ${fault}\n`);
    // True also of the one-file build, which travels without the README.
    process.stderr.write('relay: not started: each line above names a setting and the rule it breaks.\n');
    process.exit(2);
  }
  const { config } = check;
  const relay = await startRelay(config);
  relay.log.info(
    {
      url: relay.url,
      // The whole base address: it holds no secret, and shows a path such as /v3 set by mistake.
      gateway: config.gatewayBaseUrl,
      metrics: relay.metricsUrl,
      ratePerMinute: config.ratePerMinute,
      ceilingPerMinute: config.ceilingPerMinute,
      maxPending: config.maxPending,
      maxAmount: config.maxAmount,
      paymentOptions: config.paymentOptions,
      // Whether the key is one of the gateway's test mode, from its prefix; never the key.
      key: keyMode(config.gatewaySecretKey),
      allowedOrigins: config.allowedOrigins,
      trustProxy: config.trustProxy,
      // Whether, never where: the address may hold a password.
      sharedCounts: config.redis !== undefined,
    },
    'relay started',
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Another signal while stopping changes nothing: the checkouts at the gateway are a use of
    // the key that must leave its line, and the grace period bounds the wait.
    if (stopping) {
      relay.log.info({ signal }, 'relay already stopping: still waiting for the checkouts at the gateway');
      return;
    }
    stopping = true;
    relay.log.info({ signal }, 'relay stopping: finishing the checkouts at the gateway');
    setTimeout(() => {
      relay.log.error('relay stopped before the checkouts at the gateway had finished');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void relay.close().then(() => {
      relay.log.info('relay stopped');
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: NodeJS.ErrnoException) => {
  process.stderr.write(
    error.code === 'EADDRINUSE'
      ? 'relay: the address of RELAY_HOST and RELAY_PORT is already in use\n'
      : error.code === 'EADDRNOTAVAIL'
        ? 'relay: RELAY_HOST is not an address of this machine\n'
        : `relay: did not start (${error.code ?? error.name})\n`,
  );
  process.exit(1);
});
