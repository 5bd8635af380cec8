// A sandbox in a process of its own, for the relay's load figures: the load generator, the relay
// and the gateway each get a thread, as they would on separate machines. Prints its address as
// one JSON line and stops on SIGTERM.
import { startSandbox } from '../sandbox/server';

startSandbox({ port: 0, host: '127.0.0.1', dbFile: ':memory:', reset: true, quiet: true }).then(
  (sandbox) => {
    process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`);
    process.once('SIGTERM', () => void sandbox.close().then(() => process.exit(0)));
  },
  (error: Error) => {
    process.stderr.write(`the sandbox did not start: ${error.message}\n`);
    process.exit(1);
  },
);
