import { Image } from 'expo-image';

// Phones draw pictures with expo-image: React Native's own Image does not play a GIF on Android.
export const Picture = Image;

/** Fetches a picture before it is first drawn. */
export function prefetchPicture(uri: string): Promise<unknown> {
  return Image.prefetch(uri);
}
