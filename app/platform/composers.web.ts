import { openAddress } from './openers';

// Browsers have no composers of their own: hand sms: and mailto: addresses to the system.

export async function composeSms(recipient: string): Promise<void> {
  await openAddress(`sms:${recipient}`);
}

export async function composeEmail(mail: {
  recipients: string[];
  subject: string;
  body: string;
}): Promise<void> {
  const to = mail.recipients.map(encodeURIComponent).join(',');
  await openAddress(
    `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`,
  );
}
