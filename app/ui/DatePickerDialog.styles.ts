import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  box: { width: '85%', maxWidth: 360, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
