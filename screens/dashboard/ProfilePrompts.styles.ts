import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  box: {
    width: '84%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.accent,
    padding: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.primaryDark },
  close: { padding: 4, marginLeft: 8 },
  add: {
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addPressed: { backgroundColor: colors.black },
  addLabel: { color: colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
});
