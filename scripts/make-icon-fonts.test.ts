import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { familyFont, FONTS_DIR, makeIconFont, readIconSets } from './make-icon-fonts';

// opentype.js ships no type declarations; this is the part of it read here.
type OpenTypeFont = {
  unitsPerEm: number;
  charToGlyph(char: string): {
    index: number;
    advanceWidth?: number;
    path: { toPathData(digits: number): string };
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OpenTypeFont };

const parse = (bytes: Buffer) => opentype.parse(new Uint8Array(bytes).buffer);
const sets = readIconSets();
const fontFiles = [...new Set(sets.map((s) => s.fontFile))].sort();
const committed = (file: string) => readFileSync(path.join(FONTS_DIR, file));

// app/ui/icons.test.ts checks that these are the sets the app draws with.
describe.each(sets.map((s) => [s.name, s] as const))('the font of %s', (_, set) => {
  const font = parse(committed(set.fontFile));
  const family = parse(readFileSync(familyFont(set.fontFile)));

  it.each(Object.entries(set.glyphs))(
    'holds "%s" with the outline and advance of the family font',
    (_glyph, code) => {
      const char = String.fromCodePoint(code);
      const ours = font.charToGlyph(char);
      const theirs = family.charToGlyph(char);
      // Glyph 0 is the font's "missing glyph" box.
      expect(ours.index).not.toBe(0);
      expect(theirs.index).not.toBe(0);
      expect(ours.path.toPathData(2)).toBe(theirs.path.toPathData(2));
      expect(ours.advanceWidth).toBe(theirs.advanceWidth);
    },
  );

  it('keeps the family font units, so sizes draw the same', () => {
    expect(font.unitsPerEm).toBe(family.unitsPerEm);
  });
});

describe('assets/fonts', () => {
  it('holds a font for each family drawn and no other', () => {
    expect(readdirSync(FONTS_DIR).sort()).toEqual(fontFiles);
  });

  it.each(fontFiles)('gives %s byte for byte when the script runs again', async (file) => {
    expect((await makeIconFont(file, sets)).equals(committed(file))).toBe(true);
  });
});

describe('readIconSets', () => {
  const read = (text: string) => {
    const file = path.join(tmpdir(), `icons-${process.pid}.ts`);
    writeFileSync(file, text);
    return () => readIconSets(file);
  };

  it.each([
    [
      'a glyph map held in a variable',
      "const m = { a: 1 };\nexport const A = createIconSet(m, 'a', require('./A.ttf'));",
    ],
    ['a code that is not a number', "export const A = createIconSet({ a: 'x' }, 'a', require('./A.ttf'));"],
    ['a font that is not required by its path', "export const A = createIconSet({ a: 0xe000 }, 'a', font);"],
  ])('refuses %s rather than cut a font without its glyphs', (_, text) => {
    expect(read(text)).toThrow(/icons-\d+\.ts:\d+/);
  });
});
