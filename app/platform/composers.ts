import * as MailComposer from 'expo-mail-composer';
import * as SMS from 'expo-sms';

// Each resolves quietly when the phone has no composer: the caller shows nothing.

export async function composeSms(recipient: string): Promise<void> {
  try {
    if (await SMS.isAvailableAsync()) await SMS.sendSMSAsync([recipient], '');
  } catch {
    // No composer could be opened.
  }
}

export async function composeEmail(mail: {
  recipients: string[];
  subject: string;
  body: string;
}): Promise<void> {
  try {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync({
        recipients: mail.recipients,
        ccRecipients: [],
        bccRecipients: [],
        subject: mail.subject,
        body: mail.body,
      });
    }
  } catch {
    // No composer could be opened.
  }
}
