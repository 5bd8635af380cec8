import { relative } from 'node:path';

import { defaultDbFile, defaultPort } from './config';
import { seedMembers, unknownPhone } from './seed';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown[0]}. Usage: npm run sandbox [-- --reset]`);
    process.exit(2);
  }
  const port = process.env.SANDBOX_PORT;
  const sandbox = await startSandbox({
    reset: args.includes('--reset'),
    resetCommand: `${port && Number(port) !== defaultPort ? `SANDBOX_PORT=${port} ` : ''}npm run sandbox -- --reset`,
  });
  printBanner(sandbox.url, sandbox.database);

  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function printBanner(url: string, database: 'seeded' | 'kept'): void {
  const file = relative(process.cwd(), defaultDbFile);
  console.log(`Kestrova sandbox on ${url}`);
  console.log(`  club ${url}/club   otp ${url}/otp   gateway ${url}/gateway   finance ${url}/finance`);
  console.log(
    `  database ${file} (${database === 'seeded' ? 'fresh from the seed' : 'kept; --reset starts from the seed'})`,
  );
  console.log(`  passcodes: printed here as [sms] lines, and at ${url}/otp/inbox`);
  console.log(`  mobile money: approve or decline each payment on the phone at ${url}/gateway/phone`);
  console.log(`  payments the club has verified and credited: ${url}/club/payments`);
  console.log(
    `  seeded members: ${seedMembers.map((m) => m.phone).join(', ')}; no member has ${unknownPhone}`,
  );
}

if (require.main === module) {
  main().catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `The sandbox port is taken: is a sandbox already running? Set SANDBOX_PORT to use another.`,
      );
    } else {
      console.error(`The sandbox did not start: ${error.message}`);
    }
    process.exit(1);
  });
}
