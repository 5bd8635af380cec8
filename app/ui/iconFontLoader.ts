import * as Font from 'expo-font';

/** Whether the platform already holds the font (a phone keeps fonts loaded across reloads). */
export function isFontFileLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

/** Registers one font file under the family name; rejects when it cannot be had. */
export function loadFontFile(family: string, source: number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
