// What `npm start` prints once the dev server answers: where to open the app, how to sign in,
// and what this run started. A sandbox or relay already running elsewhere is used as it is: its
// console is not this one and Ctrl-C here leaves it running.
import { seedMembers } from '../sandbox/seed';

export type BannerInput = {
  sandboxUrl: string;
  relayUrl: string;
  metroPort: number;
  settingsFile: string;
  /** Whether this run started them, or found them running. */
  started: { sandbox: boolean; relay: boolean };
};

const portOf = (url: string) => new URL(url).port;

export function startBanner({ sandboxUrl, relayUrl, metroPort, settingsFile, started }: BannerInput): string {
  const phone = seedMembers[0].phone;
  const reverse = [portOf(sandboxUrl), portOf(relayUrl), String(metroPort)]
    .map((p) => `adb reverse tcp:${p} tcp:${p}`)
    .join('; ');
  const inbox = `${sandboxUrl}/otp/inbox`;
  const stopped = ['the app server', started.relay && 'the relay', started.sandbox && 'the sandbox'].filter(
    (part): part is string => typeof part === 'string',
  );
  const kept = [
    !started.sandbox && `the sandbox on ${sandboxUrl}`,
    !started.relay && `the relay on ${relayUrl}`,
  ].filter((part): part is string => typeof part === 'string');
  const list = (parts: string[]) =>
    parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return [
    '',
    `Kestrova: open the app at http://localhost:${metroPort} (or press w), or in a development build.`,
    `  Sign in with ${phone} (Uganda, then ${phone.slice(4)}); other seeded members are in sandbox/README.md.`,
    started.sandbox
      ? `  The passcode shows in this console as an [sms] line, and at ${inbox}.`
      : `  The passcode shows as an [sms] line in the console of the sandbox that was already running (not this one), and at ${inbox}.`,
    `  Payments go through the checkout relay at ${relayUrl}, which holds the gateway key.`,
    `  After "Pay now", approve the payment on the sandbox's phone at ${sandboxUrl}/gateway/phone; "Refresh" then shows it.`,
    `  The app is built with ${settingsFile} (these ports; sandbox/settings.json is left as it is).`,
    `  An Android phone on USB reaches all three through: ${reverse}`,
    `  Ctrl-C stops ${list(stopped)}.` +
      (kept.length > 0
        ? ` It leaves ${list(kept)} running: stop ${kept.length > 1 ? 'them' : 'it'} where ${kept.length > 1 ? 'they were' : 'it was'} started.`
        : ''),
    '',
  ].join('\n');
}
