import { Platform, Share } from 'react-native';

/** Opens the share sheet; whatever happens there, the caller shows nothing. */
export async function shareMessage(message: string, url: string): Promise<void> {
  try {
    // Only iOS takes `url`; elsewhere the address must stand in the message.
    await Share.share(Platform.OS === 'ios' ? { message, url } : { message: `${message} ${url}` });
  } catch {
    // The sheet failed or was closed.
  }
}
