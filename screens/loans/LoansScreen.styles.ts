import { StyleSheet } from 'react-native';

import { colors, pictureColors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: pictureColors.menuBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, padding: 20, paddingTop: 32 },
  tile: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 24,
    paddingHorizontal: 20,
    marginBottom: 24,
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  tileTitle: { color: colors.primaryDark, fontSize: 18, fontWeight: 'bold', marginTop: 10 },
  balance: { color: colors.primary, fontSize: 28, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  notice: { color: colors.text, fontSize: 16, marginTop: 10, textAlign: 'center' },
  // The button keeps to its text, a little wider than the kit's own padding.
  apply: { marginTop: 16, paddingHorizontal: 36 },
});
