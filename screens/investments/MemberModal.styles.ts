import { StyleSheet } from 'react-native';

import { dialogLook } from './dialogLook';

export default StyleSheet.create({
  divider: dialogLook.divider,
  field: dialogLook.field,
  centred: dialogLook.centred,
});
