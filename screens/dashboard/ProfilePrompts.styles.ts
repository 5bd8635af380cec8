import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  add: { marginTop: 18 },
});
