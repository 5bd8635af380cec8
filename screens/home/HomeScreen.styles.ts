import { Platform, StyleSheet } from 'react-native';

import { colors } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryDark },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 40 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  // Beside the icon, the name and motto wrap rather than run past the edge.
  brandText: { flexShrink: 1 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: Platform.OS === 'ios' ? 35 : 20 },
  motto: { color: colors.white, fontStyle: 'italic', fontSize: 12 },
  tagline: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 30,
    marginTop: 120,
    marginBottom: 60,
    minHeight: 80,
  },
  button: { marginBottom: 18 },
});
