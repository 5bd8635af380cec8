import { StyleSheet } from 'react-native';

import { dialogLook } from './dialogLook';

export default StyleSheet.create({
  fill: { flex: 1 },
  backdrop: dialogLook.backdrop,
  box: dialogLook.box,
  divider: dialogLook.divider,
  input: dialogLook.input,
  centred: dialogLook.centred,
  note: dialogLook.note,
  button: dialogLook.button,
  buttonPressed: dialogLook.buttonPressed,
  buttonLabel: dialogLook.buttonLabel,
});
