import FullAntDesign from '@expo/vector-icons/AntDesign';
import fa5Glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fa5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import FullEntypo from '@expo/vector-icons/Entypo';
import FullFontAwesome from '@expo/vector-icons/FontAwesome';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { readIconSets } from '../../scripts/make-icon-fonts';
import * as icons from './icons';

const sets = readIconSets();

describe('the icon sets as the font script reads them', () => {
  it('are the sets the app exports, with the same glyphs and font names', () => {
    const exported = Object.entries(icons).map(([name, set]) => ({
      name,
      glyphs: set.getRawGlyphMap(),
      fontFamily: set.getFontFamily(),
    }));
    const read = sets.map(({ name, glyphs, fontFamily }) => ({ name, glyphs, fontFamily }));
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(read.sort(byName)).toEqual(exported.sort(byName));
  });
});

// Each small set against the family it stands for: same codes, same font name.
describe.each([
  ['AntDesign', icons.AntDesign, FullAntDesign],
  ['Entypo', icons.Entypo, FullEntypo],
  ['FontAwesome', icons.FontAwesome, FullFontAwesome],
  ['Ionicons', icons.Ionicons, FullIonicons],
  ['MaterialIcons', icons.MaterialIcons, FullMaterialIcons],
  ['MaterialCommunityIcons', icons.MaterialCommunityIcons, FullMaterialCommunityIcons],
] as const)('%s', (_, small, full) => {
  it('has the codes and the font name of the whole family', () => {
    const fullMap = full.getRawGlyphMap() as Record<string, number | string>;
    for (const [glyph, code] of Object.entries(small.getRawGlyphMap())) {
      expect([glyph, code]).toEqual([glyph, fullMap[glyph]]);
    }
    expect(small.getFontFamily()).toBe(full.getFontFamily());
  });
});

describe('FontAwesome5', () => {
  it('draws solid glyphs with the family solid font', () => {
    for (const [name, code] of Object.entries(icons.FontAwesome5.getRawGlyphMap())) {
      expect([name, code]).toEqual([name, (fa5Glyphs as Record<string, number>)[name]]);
      expect(fa5Styles.regular).not.toContain(name);
      expect(fa5Styles.solid).toContain(name);
    }
    expect(icons.FontAwesome5.getFontFamily()).toBe('FontAwesome5Free-Solid');
    expect(sets.find((s) => s.name === 'FontAwesome5')?.fontFile).toBe('FontAwesome5_Solid.ttf');
  });
});
