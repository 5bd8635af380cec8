import { StyleSheet } from 'react-native';

import { colors, sizes } from '../theme';

export default StyleSheet.create({
  row: {
    flexDirection: 'row',
    // Large text puts the field under the country rather than squeezing it.
    flexWrap: 'wrap',
    alignItems: 'stretch',
    minHeight: sizes.fieldHeight,
    borderWidth: 1,
    borderColor: colors.controlEdge,
    borderRadius: sizes.radius,
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.target,
    paddingHorizontal: 12,
    borderRightWidth: 1,
    borderRightColor: colors.controlEdge,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  flag: { fontSize: 22, marginRight: 6 },
  callingCode: { fontSize: 16, color: colors.text, fontWeight: '600' },
  caret: { fontSize: 14, color: colors.muted, marginLeft: 4 },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    // Room for a whole national number, whatever the text size.
    minWidth: 140,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    minHeight: sizes.fieldHeight,
  },

  sheet: { flex: 1, backgroundColor: colors.white, paddingTop: 12 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.padding,
    paddingVertical: 8,
  },
  sheetTitle: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: colors.primary },
  close: {
    minWidth: sizes.target,
    minHeight: sizes.target,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { fontSize: 16, fontWeight: '600', color: colors.primary },
  search: { marginHorizontal: sizes.padding, marginBottom: 8 },
  countryRow: {
    paddingHorizontal: sizes.padding,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  countryRowSelected: { backgroundColor: colors.field },
  rowFlag: { fontSize: 22, width: 36 },
  rowName: { flex: 1, fontSize: 16, color: colors.text },
  rowCode: { fontSize: 16, color: colors.muted, marginLeft: 8 },
  empty: { padding: sizes.padding, color: colors.muted, fontSize: 16, textAlign: 'center' },
});
