// Every way a request to the relay can end, written once: the status it answers, the message
// of its refusal, the level of its log line, whether the checkouts metric counts it, and what
// becomes of the checkout's tx_ref. The route, the refusals, the metric and the log line take
// their outcome from here, and the README's list is written from it.

/** A fault in one member of the body, as the gateway lists them. */
export type FieldError = { field: string; message: string };

/** The gateway's own error form, so the app reads a refusal as it reads the gateway's. */
export type GatewayError = {
  status: 'error';
  message: string;
  errors?: FieldError[];
  data: null;
};

export function refusal(message: string, errors?: FieldError[]): GatewayError {
  return errors ? { status: 'error', message, errors, data: null } : { status: 'error', message, data: null };
}

/** What becomes of the tx_ref of a checkout that ends so. */
export type ReferenceFate =
  /** Not this request's to change: none was taken, or another request holds it. */
  | 'none'
  /** Not sent after all: the tx_ref may be used again at once. */
  | 'released'
  /** Sent, and the gateway's reply is remembered: a repeat gets it again. */
  | 'settled'
  /** Sent without a success: a repeat gets 409. */
  | 'kept';

export type Outcome = Readonly<{
  /**
   * The status answered: a number, or `gateway` (the gateway's own, passed on), `remembered`
   * (the first reply's), `answer` (what the client would have had).
   */
  status: number | 'gateway' | 'remembered' | 'answer';
  /** The refusal's message; null where the body is the gateway's, or the check says why. */
  message: string | null;
  level: 'info' | 'error';
  /** The log line's message at error level: what an operator should do. */
  alarm?: string;
  /** Counted in `kestrova_relay_checkouts_total{outcome}` (checkout requests only). */
  counted: boolean;
  reference: ReferenceFate;
  /** Seconds in `Retry-After`, where the wait is known beforehand. */
  retryAfter?: number;
  /** When it happens, for the README. */
  when: string;
}>;

export const BODY_LIMIT = 16 * 1024;

export const OUTCOMES = {
  forwarded: {
    status: 'gateway',
    message: null,
    level: 'info',
    counted: true,
    reference: 'settled',
    when: 'the gateway made the checkout: its 2xx status and JSON body go back unchanged',
  },
  'gateway-error': {
    status: 'gateway',
    message: null,
    level: 'info',
    counted: true,
    reference: 'kept',
    when: "the gateway answered 4xx (401 and 403 aside) or 5xx: its status and JSON body go back unchanged, and a 429's `Retry-After`",
  },
  refused: {
    status: 400,
    message: null,
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'the body is not one the app sends (the message says which member); a bad e-mail carries `errors` as the gateway writes them, `[{ field: "customer.email", message }]`',
  },
  'not-json': {
    status: 400,
    message: 'The request body is not valid JSON.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'the body is not JSON',
  },
  exponent: {
    status: 400,
    message: 'Numbers must be written as plain decimals, without an exponent.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'a number in the body is written with an exponent',
  },
  'too-large': {
    status: 413,
    message: `The request body is larger than ${BODY_LIMIT / 1024} KB.`,
    level: 'info',
    counted: true,
    reference: 'none',
    when: `the body is over ${BODY_LIMIT / 1024} KB`,
  },
  'wrong-type': {
    status: 415,
    message: 'The request body must be sent as application/json.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'the content type is not JSON',
  },
  'origin-not-allowed': {
    status: 403,
    message: 'This web origin may not call the relay.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'a browser page of an origin not in `RELAY_ALLOWED_ORIGINS` asks (its preflight or its checkout); the line names the origin',
  },
  'rate-limited': {
    status: 429,
    message: 'Too many checkouts from this address: try again later.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'more than `RELAY_RATE_PER_MINUTE` a minute from one address (an IPv6 address counts by its `RELAY_IPV6_PREFIX`); `Retry-After` gives the seconds left of its minute',
  },
  'network-limited': {
    status: 429,
    message: 'Too many checkouts from this network just now: try again later.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'more than `RELAY_NETWORK_RATE_PER_MINUTE` a minute from one IPv4 /24 or IPv6 /48; with `Retry-After`',
  },
  ceiling: {
    status: 429,
    message: 'Too many checkouts for the club just now: try again later.',
    level: 'info',
    counted: true,
    reference: 'released',
    when: 'more than `RELAY_CEILING_PER_MINUTE` a minute for the whole club; with `Retry-After`',
  },
  repeat: {
    status: 'remembered',
    message: null,
    level: 'info',
    counted: true,
    reference: 'none',
    when: "the tx_ref's first checkout was made in the last 15 minutes: its reply again (waited for while it is on its way)",
  },
  duplicate: {
    status: 409,
    message: 'A checkout with this tx_ref has already been sent to the payment gateway.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: "the tx_ref's first checkout did not succeed, or is still on its way past its deadline",
  },
  'tx-ref-reused': {
    status: 409,
    message: 'A checkout with this tx_ref and another body has already been sent to the payment gateway.',
    level: 'info',
    counted: true,
    reference: 'none',
    when: "the tx_ref's first checkout, in the last 15 minutes, had another body (another amount, say)",
  },
  busy: {
    status: 503,
    message: 'The relay has too many checkouts waiting for the payment gateway: try again.',
    level: 'info',
    counted: true,
    reference: 'released',
    retryAfter: 5,
    when: '`RELAY_MAX_PENDING` checkouts are already waiting for the gateway',
  },
  'gateway-resting': {
    status: 503,
    message: 'The payment gateway has not been answering: try again in a minute.',
    level: 'info',
    counted: true,
    reference: 'released',
    when: 'after 5 gateway time-outs in a row, for 30 s (`Retry-After` gives the rest); then one checkout goes to try it',
  },
  'gateway-busy': {
    status: 503,
    message: 'The payment gateway is busy: try again.',
    level: 'info',
    counted: true,
    reference: 'released',
    when: 'no gateway connection came free while enough of the deadline was left; nothing was sent',
  },
  stopping: {
    status: 503,
    message: 'The relay is stopping: try again.',
    level: 'info',
    counted: true,
    reference: 'released',
    when: 'the relay is stopping, and the checkout had not gone to the gateway',
  },
  'gateway-timeout': {
    status: 504,
    message: 'The payment gateway did not answer in time.',
    level: 'info',
    counted: true,
    reference: 'kept',
    when: 'no whole reply within the gateway deadline',
  },
  'gateway-unreachable': {
    status: 502,
    message: 'The payment gateway could not be reached.',
    level: 'info',
    counted: true,
    reference: 'kept',
    when: 'the gateway could not be reached, or cut the connection; the line gives the `code`',
  },
  'gateway-not-json': {
    status: 502,
    message: 'The payment gateway answered with something other than JSON.',
    level: 'info',
    counted: true,
    reference: 'kept',
    when: 'the reply is not JSON, or is over 1 MB',
  },
  'gateway-refused-key': {
    status: 502,
    message: 'The payment gateway could not take this checkout.',
    level: 'error',
    alarm: 'the payment gateway refused the key: check GATEWAY_SECRET_KEY',
    counted: true,
    reference: 'kept',
    when: 'the gateway answered 401 or 403: the key is revoked or mistyped',
  },
  'gateway-odd-status': {
    status: 502,
    message: 'The payment gateway answered in a way the relay cannot pass on.',
    level: 'info',
    counted: true,
    reference: 'kept',
    when: 'the gateway answered a status outside 2xx, 4xx and 5xx (3xx, 999, ...)',
  },
  'client-gone': {
    status: 'answer',
    message: null,
    level: 'info',
    counted: true,
    reference: 'none',
    when: 'the client hung up while its checkout was at the gateway; `answer` names the outcome it would have had, which says what became of the tx_ref',
  },
  failed: {
    status: 500,
    message: 'The relay could not handle this request.',
    level: 'error',
    alarm: 'request failed',
    counted: true,
    reference: 'released',
    when: 'a fault of the relay itself; the line gives the `code`',
  },
  'no-such-address': {
    status: 404,
    message: 'No such address.',
    level: 'info',
    counted: false,
    reference: 'none',
    when: 'another path',
  },
  'method-not-allowed': {
    status: 405,
    message: 'This method is not allowed here.',
    level: 'info',
    counted: false,
    reference: 'none',
    when: 'another method on a path of the relay; `Allow` names those it takes',
  },
  'client-timeout': {
    status: 408,
    message: 'The request did not arrive in time.',
    level: 'info',
    counted: false,
    reference: 'none',
    when: 'the headers not complete within 10 s, or the request within 15 s',
  },
  unreadable: {
    status: 400,
    message: 'The request could not be read as HTTP.',
    level: 'info',
    counted: false,
    reference: 'none',
    when: 'a request that is no HTTP',
  },
  'headers-too-large': {
    status: 431,
    message: 'The request headers are too large.',
    level: 'info',
    counted: false,
    reference: 'none',
    when: 'headers over 16 KB',
  },
} as const satisfies Record<string, Outcome>;

export type OutcomeName = keyof typeof OUTCOMES;

/** The outcomes that answer a status and a message of their own. */
export type Refusal = {
  [N in OutcomeName]: (typeof OUTCOMES)[N]['status'] extends number
    ? (typeof OUTCOMES)[N]['message'] extends string
      ? N
      : never
    : never;
}[OutcomeName];

export const OUTCOME_NAMES = Object.keys(OUTCOMES) as OutcomeName[];

/** An outcome's row, its optional members included. */
export const outcome = (name: OutcomeName): Outcome => OUTCOMES[name];

/** The status and body a refusal answers. */
export function refusalOf(name: Refusal): { status: number; body: GatewayError } {
  const { status, message } = OUTCOMES[name];
  return { status: status as number, body: refusal(message as string) };
}
