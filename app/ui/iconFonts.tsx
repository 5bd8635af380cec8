// Icon sets that draw with the app's own cut-down icon fonts (assets/fonts, made by
// scripts/make-icon-fonts.ts), and the loading of those fonts. An icon draws exactly as
// @expo/vector-icons draws it (same text style, same default size), but a font that cannot be
// had is never an uncaught error: its icons stay empty, the font is tried again once a little
// later, and once more when a screen that draws it next opens.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { type ColorValue, Text, type TextProps, type TextStyle } from 'react-native';

import { isFontFileLoaded, loadFontFile } from './iconFontLoader';

export const FONT_RETRY_DELAY_MS = 3000;
const DEFAULT_SIZE = 12;

type FontEntry = {
  source: number;
  state: 'idle' | 'loading' | 'loaded' | 'failed';
  loading?: Promise<void>;
  listeners: Set<() => void>;
};

const fonts = new Map<string, FontEntry>();

function register(family: string, source: number): FontEntry {
  let entry = fonts.get(family);
  if (!entry) {
    entry = { source, state: isFontFileLoaded(family) ? 'loaded' : 'idle', listeners: new Set() };
    fonts.set(family, entry);
  }
  return entry;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Loads one registered font: a try, and after a pause one more. Never rejects. */
function loadFont(family: string): Promise<void> {
  const entry = fonts.get(family);
  if (!entry || entry.state === 'loaded') return Promise.resolve();
  if (entry.state === 'loading' && entry.loading) return entry.loading;
  entry.state = 'loading';
  const attempt = () => loadFontFile(family, entry.source);
  entry.loading = attempt()
    .catch(() => wait(FONT_RETRY_DELAY_MS).then(attempt))
    .then(
      () => {
        entry.state = 'loaded';
      },
      (error: unknown) => {
        entry.state = 'failed';
        console.warn(`The icon font ${family} could not be loaded: ${String(error)}`);
      },
    )
    .finally(() => {
      entry.loading = undefined;
      for (const listener of entry.listeners) listener();
    });
  return entry.loading;
}

/**
 * Starts loading every icon font not loaded yet, so that the screens find them ready; `schedule`
 * starts each (in a browser, each in an idle moment of its own: together they made a long task).
 */
export function preloadIconFonts(schedule: (start: () => void) => void = (start) => start()): Promise<void> {
  return Promise.all(
    [...fonts.keys()].map(
      (family) => new Promise<void>((done) => schedule(() => void loadFont(family).then(done))),
    ),
  ).then(() => undefined);
}

/** Whether a family's font is loaded (for tests and the curious). */
export function iconFontState(family: string): FontEntry['state'] | undefined {
  return fonts.get(family)?.state;
}

export type IconProps<Name extends string> = Omit<TextProps, 'children'> & {
  name: Name;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
};

/** An icon set over one font: `glyphMap` names the code of each glyph in that font. */
export function createIconSet<Glyphs extends Record<string, number>>(
  glyphMap: Glyphs,
  fontFamily: string,
  fontSource: number,
  fontStyle?: TextStyle,
) {
  const entry = register(fontFamily, fontSource);
  const subscribe = (listener: () => void) => {
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
    };
  };
  const isLoaded = () => entry.state === 'loaded';

  function Icon({
    name,
    size = DEFAULT_SIZE,
    color,
    style,
    children,
    ...props
  }: IconProps<Extract<keyof Glyphs, string>>) {
    const loaded = useSyncExternalStore(subscribe, isLoaded);
    useEffect(() => {
      if (!loaded) void loadFont(fontFamily);
    }, [loaded]);
    if (!loaded) return <Text />;
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
          fontStyle ?? {},
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }

  return Object.assign(Icon, {
    glyphMap,
    getRawGlyphMap: () => glyphMap,
    getFontFamily: () => fontFamily,
    font: { [fontFamily]: fontSource },
  });
}
