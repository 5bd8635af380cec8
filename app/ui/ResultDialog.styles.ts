import { StyleSheet } from 'react-native';

import { colors } from './theme';

export default StyleSheet.create({
  box: { width: '80%', maxWidth: 360, padding: 20 },
  content: { alignItems: 'center' },
  message: { fontWeight: 'bold', fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  ok: { paddingHorizontal: 36 },
});
