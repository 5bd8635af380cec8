import { StyleSheet } from 'react-native';

import { colors, sizes } from '../ui/theme';

export default StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
