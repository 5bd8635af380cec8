import { Linking } from 'react-native';

/**
 * Has the phone open an address (web page, "tel:", "sms:"). Resolves false when it cannot;
 * callers then change nothing and show nothing.
 */
export async function openAddress(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
