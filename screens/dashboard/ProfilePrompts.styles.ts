import { StyleSheet } from 'react-native';

import { dialogBox } from '../../app/ui/Dialog';

export default StyleSheet.create({
  // The dialog's own box only holds the prompts' boxes.
  stack: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    elevation: 0,
    shadowOpacity: 0,
    gap: 12,
  },
  prompt: dialogBox,
  add: { marginTop: 18 },
});
