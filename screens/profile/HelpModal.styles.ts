import { Platform, StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  // A little narrower than the screen, somewhat taller on iOS.
  box: { minHeight: Platform.OS === 'ios' ? 330 : 300, borderRadius: 20, paddingBottom: 24 },
  option: {
    minHeight: sizes.target,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: sizes.radius,
    marginTop: 8,
  },
  optionPressed: { backgroundColor: colors.field },
  optionLabel: { fontSize: 30, fontWeight: 'bold', color: colors.danger, letterSpacing: 2 },
});
