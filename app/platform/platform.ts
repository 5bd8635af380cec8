import { Platform } from 'react-native';

/** The platform name that checkout references carry: "android", "ios", or "web" in a browser. */
export const platformName: string =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
