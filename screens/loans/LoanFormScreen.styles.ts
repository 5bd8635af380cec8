import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 40 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider, marginVertical: 16 },
  heading: { color: colors.primaryDark, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  product: {
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.controlEdge,
    backgroundColor: colors.field,
  },
  productSelected: { borderColor: colors.primary },
  productName: { color: colors.text, fontSize: 16, marginLeft: 12, flexShrink: 1 },
  input: { marginTop: 16 },
  // Large text puts the chosen day under the button.
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8, marginTop: 16 },
  dateButton: {
    minHeight: sizes.target,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    paddingVertical: 12,
    paddingHorizontal: 18,
  },
  dateButtonPressed: { backgroundColor: colors.black },
  dateButtonLabel: { flexShrink: 1, color: colors.white, fontWeight: 'bold', fontSize: 15, marginLeft: 8 },
  dateText: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginLeft: 14, flexShrink: 1 },
  hintBold: { color: colors.text, fontWeight: 'bold', fontSize: 14, marginTop: 8 },
  hint: { color: colors.muted, fontSize: 14, marginTop: 4 },
});
