import { assetUri } from './assetUri.web';

// The browser's own font loading, not expo-font's: expo-font gives up after 12 s whatever the
// line, and once its style rule is in the page it counts the font as loaded even when the file
// never came, so a second try would do nothing. A fresh FontFace fetches the file again.
const loaded = new Set<string>();

export function isFontFileLoaded(family: string): boolean {
  return loaded.has(family);
}

export async function loadFontFile(family: string, source: number): Promise<void> {
  const uri = assetUri(source);
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
  await face.load();
  // FontFaceSet is set-like; this TypeScript's DOM types leave out its add().
  (document.fonts as unknown as Set<FontFace>).add(face);
  loaded.add(family);
}
