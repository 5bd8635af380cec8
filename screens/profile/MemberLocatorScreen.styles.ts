import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  card: { marginTop: 32 },
});
