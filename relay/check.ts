// `npm run relay:check` (or `node relay.js --check`): one checkout through a running relay, as
// the app makes it, with a small test amount; prints the page's link, whether the relay's key is
// one of the gateway's test mode, and the answer. Run on the relay's machine with its settings,
// so that it knows the key's mode without the key leaving the machine; a live key makes a real
// page, and is refused unless `--live` is given.
import { REDIRECT_URL } from './checkout';
import { type Env, keyMode, readConfig } from './config';

export const CHECK_AMOUNT = 500;

export type CheckOptions = {
  /** The running relay's address: `http://127.0.0.1:4020`, or nginx's `https://` one. */
  relayUrl: string;
  mode: ReturnType<typeof keyMode>;
  allowLive: boolean;
  amount?: number;
  /**
   * A member number: the reference then takes the app's investment form (as its web build
   * writes it), so that a club service reads the member from the payment's webhook as it reads
   * the app's own. Without it the reference names no one, and the club records the payment as
   * unattributed.
   */
  member?: string;
  email?: string;
  print: (line: string) => void;
};

/** 0: a page came; 1: none came; 2: not tried (a live key without `--live`). */
export async function checkRelay(options: CheckOptions): Promise<0 | 1 | 2> {
  const { relayUrl, mode, allowLive, print } = options;
  print(`mode: ${mode === 'unknown' ? 'unknown (not a key of the gateway test or live mode)' : mode}`);
  if (mode === 'live' && !allowLive) {
    print(
      'not sent: the key is a live key, and a checkout made with it is a real payment page; add --live to make one',
    );
    return 2;
  }
  const txRef = options.member ? `${options.member}-web${Date.now()}` : `relay-check-${Date.now()}`;
  // The app's investment checkout; the relay puts the club's own page look and options in.
  const body = JSON.stringify({
    tx_ref: txRef,
    amount: String(options.amount ?? CHECK_AMOUNT),
    currency: 'UGX',
    redirect_url: REDIRECT_URL,
    payment_options: 'mobilemoney',
    meta: { consumer_id: 23, consumer_mac: '58b0-495ad-4053e' },
    customer: { email: options.email ?? 'relay-check@kestrova.example' },
    customizations: {
      title: 'Relay check',
      description: 'Relay check',
      logo: 'https://kestrova.example/logo.png',
    },
  });
  print(`tx_ref: ${txRef}, amount: UGX ${options.amount ?? CHECK_AMOUNT}`);
  let status: number;
  let text: string;
  try {
    const reply = await fetch(`${relayUrl}/v3/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(45_000),
    });
    status = reply.status;
    text = await reply.text();
  } catch (error) {
    print(`answer: no reply from ${relayUrl} (${(error as Error).name})`);
    return 1;
  }
  let reply: { message?: unknown; data?: { link?: unknown } | null } = {};
  try {
    reply = JSON.parse(text) as typeof reply;
  } catch {
    // Printed below as it came.
  }
  const link = reply.data?.link;
  if (typeof link === 'string' && link !== '') print(`link: ${link}`);
  print(
    `answer: ${status}${typeof reply.message === 'string' ? ` ${reply.message}` : ` ${text.slice(0, 200)}`}`,
  );
  return typeof link === 'string' && status >= 200 && status < 300 ? 0 : 1;
}

/** From the relay's own environment: its address on this machine and its key's mode. */
export function checkOptionsFrom(
  env: Env,
  args: readonly string[],
  print: (line: string) => void,
): CheckOptions | string {
  const check = readConfig(env);
  if (!check.ok) return `relay check: the relay's settings do not pass: ${check.faults.join('; ')}`;
  const { config } = check;
  const given = args.find((a) => a.startsWith('--url='))?.slice('--url='.length);
  const host =
    config.host === '0.0.0.0'
      ? '127.0.0.1'
      : config.host === '::'
        ? '[::1]'
        : config.host.includes(':')
          ? `[${config.host}]`
          : config.host;
  const amount = args.find((a) => a.startsWith('--amount='))?.slice('--amount='.length);
  const member = args.find((a) => a.startsWith('--member='))?.slice('--member='.length);
  return {
    relayUrl: (given ?? `http://${host}:${config.port}`).replace(/\/+$/, ''),
    mode: keyMode(config.gatewaySecretKey),
    allowLive: args.includes('--live'),
    amount: amount === undefined ? undefined : Number(amount),
    member,
    print,
  };
}

export async function runCheck(args: readonly string[]): Promise<number> {
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const options = checkOptionsFrom(process.env, args, print);
  if (typeof options === 'string') {
    process.stderr.write(`${options}\n`);
    return 2;
  }
  return checkRelay(options);
}
