// `npm run relay`, or `node relay.js` from `npm run relay:build`: the checkout relay, configured
// by its environment alone.
import { readConfig } from './config';
import { startRelay } from './server';

// In-flight checkouts get the gateway's 20 s and a little more; then the process goes anyway.
const SHUTDOWN_GRACE_MS = 25_000;

async function main(): Promise<void> {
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
      gateway: new URL(config.gatewayBaseUrl).origin,
      metrics: relay.metricsUrl,
      ratePerMinute: config.ratePerMinute,
      ceilingPerMinute: config.ceilingPerMinute,
      maxPending: config.maxPending,
      maxAmount: config.maxAmount,
      allowedOrigins: config.allowedOrigins,
      trustProxy: config.trustProxy,
      // Whether, never where: the address may hold a password.
      sharedCounts: config.redis !== undefined,
    },
    'relay started',
  );

  const stop = (signal: NodeJS.Signals) => {
    relay.log.info({ signal }, 'relay stopping: finishing the requests in flight');
    setTimeout(() => {
      relay.log.error('relay stopped before the requests in flight had finished');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void relay.close().then(() => {
      relay.log.info('relay stopped');
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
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
