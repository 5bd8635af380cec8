// Writes assets/fonts/<Family>.ttf (`npm run icon-fonts`): each icon family's own font cut down
// to the glyphs that the icon sets in app/ui/icons.ts list. The whole families weigh 2.5 MB; the
// app draws about thirty glyphs. The sets are read from the source of app/ui/icons.ts, so that file
// stays the one list; app/ui/icons.test.ts checks every listed glyph against its font and that
// running this again gives the same files.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// subset-font ships no type declarations of its own.
type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype'; noLayoutClosure: boolean },
) => Promise<Buffer>;

// MaterialIcons also draws each icon from its name typed in the font ("share"), through
// ligatures. FreeType's auto-hinter (Chromium on Linux) hints the glyphs it reaches from Latin
// letters: without the letters and those ligatures, the same outlines anti-alias differently.
// Kept without the layout closure, the ligatures stay only for the glyphs kept. Families that
// have no such letters are not changed by this.
const LIGATURE_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

const ROOT = path.join(__dirname, '..');
export const ICONS_FILE = path.join(ROOT, 'app', 'ui', 'icons.ts');
export const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');
const FAMILY_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export type IconSetSource = {
  /** The exported name of the set in app/ui/icons.ts. */
  name: string;
  /** Glyph name to code point. */
  glyphs: Record<string, number>;
  /** The font family name the set draws with. */
  fontFamily: string;
  /** The font file's name, as in the family's own folder and in assets/fonts. */
  fontFile: string;
};

/**
 * The icon sets of app/ui/icons.ts: every `export const X = createIconSet({...}, 'family',
 * require('.../fonts/File.ttf'))`, read from the source without running it.
 */
export function readIconSets(file = ICONS_FILE): IconSetSource[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const sets: IconSetSource[] = [];
  const fail = (node: ts.Node, what: string): never => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    throw new Error(`${path.basename(file)}:${line + 1}: ${what}`);
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      const call = decl.initializer;
      if (!call || !ts.isCallExpression(call) || call.expression.getText() !== 'createIconSet') continue;
      const [map, family, font] = call.arguments;
      if (!map || !ts.isObjectLiteralExpression(map)) fail(call, 'the glyph map must be an object literal');
      const glyphs: Record<string, number> = {};
      for (const prop of (map as ts.ObjectLiteralExpression).properties) {
        if (!ts.isPropertyAssignment(prop) || !ts.isNumericLiteral(prop.initializer)) {
          fail(prop, 'each glyph must be `name: 0xCODE`');
        }
        const assignment = prop as ts.PropertyAssignment;
        const key = assignment.name;
        const glyph = ts.isStringLiteral(key) || ts.isIdentifier(key) ? key.text : fail(key, 'a plain name');
        glyphs[glyph] = Number((assignment.initializer as ts.NumericLiteral).text);
      }
      if (!family || !ts.isStringLiteral(family)) fail(call, 'the font family must be a string');
      const required =
        font && ts.isCallExpression(font) && font.expression.getText() === 'require'
          ? font.arguments[0]
          : undefined;
      if (!required || !ts.isStringLiteral(required)) fail(call, "the font must be require('…ttf')");
      sets.push({
        name: decl.name.getText(),
        glyphs,
        fontFamily: (family as ts.StringLiteral).text,
        fontFile: path.basename((required as ts.StringLiteral).text),
      });
    }
  }
  return sets;
}

/** The family's own font, cut to the given sets' glyphs (deterministic: same input, same bytes). */
export async function makeIconFont(fontFile: string, sets: IconSetSource[]): Promise<Buffer> {
  const codes = new Set(sets.filter((s) => s.fontFile === fontFile).flatMap((s) => Object.values(s.glyphs)));
  const text =
    [...codes]
      .sort((a, b) => a - b)
      .map((code) => String.fromCodePoint(code))
      .join('') + LIGATURE_LETTERS;
  // Loaded here, not at the top: the app's tests read the sets without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as SubsetFont;
  return subsetFont(readFileSync(familyFont(fontFile)), text, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
}

export function familyFont(fontFile: string): string {
  return path.join(FAMILY_FONTS, fontFile);
}

async function main(): Promise<void> {
  const sets = readIconSets();
  const files = [...new Set(sets.map((s) => s.fontFile))].sort();
  mkdirSync(FONTS_DIR, { recursive: true });
  // A family no set draws any more leaves no font behind.
  for (const old of readdirSync(FONTS_DIR)) {
    if (old.endsWith('.ttf') && !files.includes(old)) rmSync(path.join(FONTS_DIR, old));
  }
  let total = 0;
  for (const file of files) {
    const font = await makeIconFont(file, sets);
    writeFileSync(path.join(FONTS_DIR, file), font);
    total += font.length;
    const glyphs = sets
      .filter((s) => s.fontFile === file)
      .reduce((n, s) => n + Object.keys(s.glyphs).length, 0);
    console.log(
      `${file.padEnd(30)} ${String(glyphs).padStart(3)} glyphs ${(font.length / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
  console.log(`${'total'.padEnd(41)} ${(total / 1024).toFixed(1).padStart(6)} KB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
