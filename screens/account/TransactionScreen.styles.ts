import { StyleSheet } from 'react-native';

import { colors, pictureColors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: pictureColors.mainBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  list: { flexGrow: 1, padding: sizes.padding, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingVertical: 12,
    paddingHorizontal: sizes.padding,
    marginBottom: 14,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  date: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: colors.primaryDark, marginBottom: 8 },
  // Large text puts the amount under the kind rather than squeezing either.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  kind: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12 },
  deposit: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  type: { fontStyle: 'italic', fontSize: 14, color: colors.muted, marginTop: 2 },
  amount: { flexShrink: 1, fontWeight: 'bold', fontSize: 18, color: colors.primary, marginLeft: 8 },
});
