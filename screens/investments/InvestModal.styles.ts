import { StyleSheet } from 'react-native';

import { colors } from '../../app/ui/theme';
import { dialogLook } from './dialogLook';

export default StyleSheet.create({
  divider: dialogLook.divider,
  field: dialogLook.field,
  centred: dialogLook.centred,
  note: { color: colors.muted, fontSize: 13, textAlign: 'center', fontStyle: 'italic' },
});
