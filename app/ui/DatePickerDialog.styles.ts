import { StyleSheet } from 'react-native';

import { colors, sizes } from './theme';

export default StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 16,
  },
  input: { fontSize: 18, padding: 8, marginVertical: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonLabel: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
});
