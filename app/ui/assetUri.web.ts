/**
 * The address of one of the app's files in a browser build, from what its `require` gives:
 * Expo's asset transformer writes a picture as `{ uri, width, height }` and any other file (a
 * font) as its path. Without expo-asset, whose resolver is several kilobytes of script.
 */
export function assetUri(source: unknown): string {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`not an asset of this build: ${JSON.stringify(source)}`);
}
