import { startBanner } from './startBanner';

const banner = (sandbox: boolean, relay: boolean) =>
  startBanner({
    sandboxUrl: 'http://127.0.0.1:4011',
    relayUrl: 'http://127.0.0.1:4021',
    metroPort: 8082,
    settingsFile: '.kestrova/settings.local.json',
    started: { sandbox, relay },
  }).split('\n');

describe('startBanner', () => {
  it.each([
    [true, true, 'in this console', 'Ctrl-C stops the app server, the relay and the sandbox.'],
    [
      false,
      true,
      'in the console of the sandbox that was already running (not this one)',
      'Ctrl-C stops the app server and the relay. It leaves the sandbox on http://127.0.0.1:4011 running: stop it where it was started.',
    ],
    [
      true,
      false,
      'in this console',
      'Ctrl-C stops the app server and the sandbox. It leaves the relay on http://127.0.0.1:4021 running: stop it where it was started.',
    ],
    [
      false,
      false,
      'not this one',
      'Ctrl-C stops the app server. It leaves the sandbox on http://127.0.0.1:4011 and the relay on http://127.0.0.1:4021 running: stop them where they were started.',
    ],
  ])('sandbox started here: %s, relay: %s', (sandbox, relay, passcodes, ctrlC) => {
    const lines = banner(sandbox, relay);
    expect(lines.find((l) => l.includes('[sms]'))).toContain(passcodes);
    expect(lines.find((l) => l.includes('[sms]'))).toContain('http://127.0.0.1:4011/otp/inbox');
    expect(lines.find((l) => l.includes('Ctrl-C'))?.trim()).toBe(ctrlC);
  });

  it("names the sandbox's phone, where a payment is approved", () => {
    expect(banner(true, true).join('\n')).toContain('http://127.0.0.1:4011/gateway/phone');
  });

  it('names the ports this run uses for a phone on USB', () => {
    expect(banner(true, true).join('\n')).toContain(
      'adb reverse tcp:4011 tcp:4011; adb reverse tcp:4021 tcp:4021; adb reverse tcp:8082 tcp:8082',
    );
  });
});
