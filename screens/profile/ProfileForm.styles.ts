import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.field },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, padding: sizes.padding, paddingBottom: 48 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.pill,
    borderWidth: 1,
    borderColor: colors.divider,
    height: sizes.fieldHeight,
    paddingHorizontal: 14,
    marginBottom: 14,
  },
  fieldIcon: { width: 32, alignItems: 'center', marginRight: 8 },
  // The rounded field shows where the input is; a browser's square focus ring would cut across it.
  input: { flex: 1, height: '100%', fontSize: 16, color: colors.text, outlineWidth: 0 },
  submit: {
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 12,
  },
  submitPressed: { backgroundColor: colors.black },
  submitLabel: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});
