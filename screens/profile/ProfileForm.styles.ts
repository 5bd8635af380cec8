import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.field },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, padding: sizes.padding, paddingBottom: 48 },
  field: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  fieldIcon: { width: 32, alignItems: 'center', marginRight: 8 },
  input: { flex: 1 },
  submit: { marginTop: 12 },
});
