// The icon families with only the glyphs the app shows. Metro keeps every entry of a family's
// glyph map, and the full maps weigh about 340 KB of the bundle (100 KB gzipped); the families'
// fonts weigh 2.5 MB. Each set here draws under the family's own font name with the family's font
// cut down to the glyphs listed here (assets/fonts, made by scripts/make-icon-fonts.ts), so it
// looks exactly as the family does.
//
// Use them as the families: <MaterialIcons name="share" size={24} color={colors.accent} />.
// A name that is not listed fails the type check; add it with its code from
// node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/<Family>.json,
// then run `npm run icon-fonts` (app/ui/icons.test.ts checks every code against those maps and
// against the font). Metro needs each font's path written out in full.
import { Platform } from 'react-native';

import { createIconSet } from './iconFonts';

export const AntDesign = createIconSet(
  { bell: 0xf124, close: 0xf430, contacts: 0xf441, setting: 0xf507 },
  'anticon',
  require('../../assets/fonts/AntDesign.ttf'),
);

export const Entypo = createIconSet(
  { 'location-pin': 0xf1e7, 'log-out': 0xf1ea, mobile: 0xf1fe },
  'entypo',
  require('../../assets/fonts/Entypo.ttf'),
);

export const FontAwesome = createIconSet(
  {
    calendar: 0xf073,
    car: 0xf1b9,
    'credit-card': 0xf09d,
    edit: 0xf044,
    lock: 0xf023,
    money: 0xf0d6,
  },
  'FontAwesome',
  require('../../assets/fonts/FontAwesome.ttf'),
);

/** FontAwesome 5's solid style, where its family draws the glyphs that have no regular form. */
export const FontAwesome5 = createIconSet(
  { 'user-edit': 0xf4ff },
  'FontAwesome5Free-Solid',
  require('../../assets/fonts/FontAwesome5_Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

export const Ionicons = createIconSet(
  { 'add-circle-sharp': 0xf106 },
  'ionicons',
  require('../../assets/fonts/Ionicons.ttf'),
);

export const MaterialIcons = createIconSet(
  {
    'attach-money': 0xe227,
    computer: 0xe30a,
    edit: 0xe3c9,
    email: 0xe0be,
    'open-in-new': 0xe89e,
    payments: 0xef63,
    people: 0xe7fb,
    'person-add': 0xe7fe,
    'radio-button-checked': 0xe837,
    'radio-button-unchecked': 0xe836,
    share: 0xe80d,
  },
  'material',
  require('../../assets/fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  {
    'bank-transfer-in': 0xf0a28,
    'bank-transfer-out': 0xf0a29,
    'home-city': 0xf0d15,
    'home-floor-a': 0xf0d83,
    'home-heart': 0xf0827,
    'home-modern': 0xf02dd,
    island: 0xf104f,
    'office-building': 0xf0991,
    transfer: 0xf1065,
  },
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
