import { StyleSheet } from 'react-native';

import { colors, sizes } from '../theme';

export default StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: sizes.fieldHeight,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: sizes.radius,
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  rowFocused: { borderColor: colors.primary },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  flag: { fontSize: 22, marginRight: 6 },
  callingCode: { fontSize: 16, color: colors.text, fontWeight: '600' },
  caret: { fontSize: 14, color: colors.muted, marginLeft: 4 },
  field: {
    flex: 1,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    minHeight: sizes.fieldHeight,
    // Solid with no width: the browser's own focus ring would stand inside the row's border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },

  sheet: { flex: 1, backgroundColor: colors.white, paddingTop: 12 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.padding,
    paddingVertical: 8,
  },
  sheetTitle: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
  close: { paddingVertical: 8, paddingHorizontal: 12 },
  closeLabel: { fontSize: 16, fontWeight: '600', color: colors.primary },
  search: { outlineColor: colors.primary, marginHorizontal: sizes.padding, marginBottom: 8 },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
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
