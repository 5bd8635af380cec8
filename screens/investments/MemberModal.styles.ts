import { StyleSheet } from 'react-native';

import { dialogLook } from './dialogLook';

export default StyleSheet.create({
  fill: { flex: 1 },
  // Grows to the full height so the panel sits in the middle, and scrolls when the keyboard is up.
  backdrop: { ...dialogLook.backdrop, flexGrow: 1 },
  box: dialogLook.box,
  divider: dialogLook.divider,
  input: dialogLook.input,
  centred: dialogLook.centred,
  button: dialogLook.button,
  buttonPressed: dialogLook.buttonPressed,
  buttonLabel: dialogLook.buttonLabel,
});
