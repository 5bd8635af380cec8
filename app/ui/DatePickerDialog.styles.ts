import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  box: { width: '85%', maxWidth: 360, padding: 16 },
  // Large text puts the second button under the first rather than past the edge.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
