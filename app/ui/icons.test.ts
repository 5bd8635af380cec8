import FullAntDesign from '@expo/vector-icons/AntDesign';
import fa5Glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fa5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import FullEntypo from '@expo/vector-icons/Entypo';
import FullFontAwesome from '@expo/vector-icons/FontAwesome';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  AntDesign,
  Entypo,
  FontAwesome,
  FontAwesome5,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from './icons';

// Each small set against the family it stands for: same codes, same font name, same font file.
const pairs = [
  ['AntDesign', AntDesign, FullAntDesign],
  ['Entypo', Entypo, FullEntypo],
  ['FontAwesome', FontAwesome, FullFontAwesome],
  ['Ionicons', Ionicons, FullIonicons],
  ['MaterialIcons', MaterialIcons, FullMaterialIcons],
  ['MaterialCommunityIcons', MaterialCommunityIcons, FullMaterialCommunityIcons],
] as const;

describe.each(pairs)('%s', (_, small, full) => {
  it('has the codes, the font name and the font of the whole family', () => {
    const fullMap = full.getRawGlyphMap() as Record<string, number | string>;
    for (const [name, code] of Object.entries(small.getRawGlyphMap())) {
      expect([name, code]).toEqual([name, fullMap[name]]);
    }
    expect(small.getFontFamily()).toBe(full.getFontFamily());
    expect(small.font).toEqual(full.font);
  });
});

describe('FontAwesome5', () => {
  it('draws solid glyphs with the family solid font', () => {
    for (const [name, code] of Object.entries(FontAwesome5.getRawGlyphMap())) {
      expect([name, code]).toEqual([name, (fa5Glyphs as Record<string, number>)[name]]);
      expect(fa5Styles.regular).not.toContain(name);
      expect(fa5Styles.solid).toContain(name);
    }
    expect(FontAwesome5.getFontFamily()).toBe('FontAwesome5Free-Solid');
  });
});
