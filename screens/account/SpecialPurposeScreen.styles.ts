import { StyleSheet } from 'react-native';

import { colors, pictureColors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: pictureColors.mainBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  tiles: { flex: 1, padding: sizes.padding, gap: 14 },
  tile: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.primary,
  },
  tilePress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.padding },
  tilePressed: { backgroundColor: colors.primaryDark },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, marginTop: 10, textAlign: 'center' },
  link: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: sizes.pill,
    paddingVertical: 7,
    paddingHorizontal: 16,
  },
  linkPressed: { backgroundColor: colors.white },
  linkLabel: { color: colors.primaryDark, fontWeight: 'bold', fontSize: 14 },
});
