import { Image } from 'expo-image';

// Phones draw pictures with expo-image: React Native's own Image does not play a GIF on Android.
export const Picture = Image;

/** Nothing to fetch on a phone: the app's pictures come inside it. */
export function prefetchPicture(_source: number): Promise<unknown> {
  return Promise.resolve();
}
