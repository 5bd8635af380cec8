import { randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answer, type SandboxContext } from './context';
import { escapeHtml, page, sendPage } from './html';
import { seedMembers } from './seed';
import { isRecord } from './validate';

export const codeLifetimeMs = 10 * 60 * 1000;
export const sendsPerHour = 5;
export const maxFailedAttempts = 5;
const hourMs = 60 * 60 * 1000;

type CodeRow = {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used: number;
};

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The phone as the app sends it: the digits of the international number, without "+". */
function isPhoneDigits(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9]\d{7,14}$/.test(value);
}

/**
 * The console's word on a refused send: how a newcomer gets on without waiting the hour, with a
 * seeded member who still has sends left and the command that started this sandbox.
 */
export function sendsRefusedLine(ctx: SandboxContext, phoneDigits: string): string {
  const since = ctx.now() - hourMs;
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE phone = ? AND sent_at > ?');
  const other = seedMembers.find(
    (m) =>
      m.phone !== `+${phoneDigits}` && (count.get(m.phone.slice(1), since) as { n: number }).n < sendsPerHour,
  )?.phone;
  const spent = `[sms] not sent to +${phoneDigits}: it had its ${sendsPerHour} passcodes this hour. `;
  return other
    ? `${spent}Sign in as another seeded member (${other}), or start the sandbox again from its seed: ${ctx.resetCommand}`
    : `${spent}So had every seeded member: start the sandbox again from its seed: ${ctx.resetCommand}`;
}

export function latestCode(ctx: SandboxContext, phoneDigits: string): string | undefined {
  const row = ctx.db.prepare('SELECT code FROM otp_codes WHERE phone = ?').get(phoneDigits) as
    { code: string } | undefined;
  return row?.code;
}

/** Forgets every phone's sends, as if the hour had passed for all: the codes sent stay valid. */
export function forgetSends(ctx: SandboxContext): void {
  ctx.db.prepare('DELETE FROM otp_sends').run();
}

export function otpRoutes(ctx: SandboxContext) {
  const { db } = ctx;

  // 401 without a key, 403 with a wrong one: never 400 or 429, which the app reads as other outcomes.
  function refuseDevice(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const key = request.headers['x-device-key'];
    if (key === undefined || key === '') return answer(reply, 401, { message: 'Device key required.' });
    if (typeof key !== 'string' || !sameText(key, ctx.keys.otpDeviceKey)) {
      return answer(reply, 403, { message: 'Unknown device key.' });
    }
    return undefined;
  }

  return async function otp(app: FastifyInstance): Promise<void> {
    app.post('/api/otp/send', async (request, reply) => {
      const refused = refuseDevice(request, reply);
      if (refused) return refused;
      const body = request.body;
      const phone = isRecord(body) ? body.phoneNumber : undefined;
      if (!isPhoneDigits(phone)) {
        return answer(reply, 400, { message: 'phoneNumber must be the digits of an international number.' });
      }
      const now = ctx.now();
      db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - hourMs);
      const recent = db
        .prepare('SELECT sent_at FROM otp_sends WHERE phone = ? ORDER BY sent_at')
        .all(phone) as { sent_at: number }[];
      if (recent.length >= sendsPerHour) {
        const retryAfter = Math.max(1, Math.ceil((recent[0].sent_at + hourMs - now) / 1000));
        reply.header('retry-after', String(retryAfter));
        ctx.say(sendsRefusedLine(ctx, phone));
        return answer(reply, 429, { message: 'Too many requests. Please try again in 1 hour.' });
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        db.prepare('INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
        // A new code replaces the one sent before.
        db.prepare(
          `INSERT INTO otp_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
        ).run(phone, code, now, now + codeLifetimeMs);
      })();
      // The sandbox's SMS: the console and the inbox page are the only places a code shows.
      ctx.say(`[sms] to +${phone}: your Kestrova code is ${code} (valid 10 minutes)`);
      return answer(reply, 200, { message: 'OTP sent' });
    });

    app.post('/api/otp/verify', async (request, reply) => {
      const refused = refuseDevice(request, reply);
      if (refused) return refused;
      const body = request.body;
      if (!isRecord(body) || !isPhoneDigits(body.phoneNumber) || typeof body.otpCode !== 'string') {
        return answer(reply, 400, { message: 'Send phoneNumber and otpCode.' });
      }
      const { phoneNumber, otpCode } = body;
      const now = ctx.now();
      const row = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phoneNumber) as
        CodeRow | undefined;
      const usable = row && !row.used && row.expires_at > now && row.failed_attempts < maxFailedAttempts;
      if (!usable) return answer(reply, 400, { message: 'The code is wrong or has expired.' });
      if (!sameText(otpCode, row.code)) {
        // Enough wrong guesses spend the code, so six digits cannot be tried through.
        db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(
          phoneNumber,
        );
        return answer(reply, 400, { message: 'The code is wrong or has expired.' });
      }
      db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ?').run(phoneNumber);
      return answer(reply, 200, { message: 'OTP verified' });
    });

    app.get('/inbox', async (_request, reply) => {
      const now = ctx.now();
      const rows = db.prepare('SELECT * FROM otp_codes ORDER BY sent_at DESC').all() as CodeRow[];
      const time = (ms: number) => new Date(ms).toLocaleTimeString('en-GB');
      const state = (r: CodeRow) =>
        r.used
          ? 'used'
          : r.expires_at <= now
            ? 'expired'
            : r.failed_attempts >= maxFailedAttempts
              ? 'too many wrong tries'
              : `valid until ${time(r.expires_at)}`;
      const list = rows.length
        ? `<table><thead><tr><th>Phone</th><th>Code</th><th>Sent</th><th>State</th></tr></thead><tbody>${rows
            .map(
              (r) =>
                `<tr><td>+${escapeHtml(r.phone)}</td><td class="code">${escapeHtml(r.code)}</td>` +
                `<td>${time(r.sent_at)}</td><td>${escapeHtml(state(r))}</td></tr>`,
            )
            .join('')}</tbody></table>`
        : '<p>No codes sent yet. Sign in on the app and the code shows here.</p>';
      return sendPage(
        reply,
        200,
        page(
          'Sandbox SMS inbox',
          `<h1>Sandbox SMS inbox</h1><p>The latest passcode for each phone. This page refreshes itself.
          Mobile-money prompts are on <a href="/gateway/phone">the sandbox's phone</a>.</p>${list}`,
          '<meta http-equiv="refresh" content="5">',
        ),
      );
    });
  };
}
