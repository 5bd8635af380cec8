import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';
import { dialogLook } from './dialogLook';

export default StyleSheet.create({
  divider: dialogLook.divider,
  option: {
    fontSize: 17,
    color: colors.muted,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  link: {
    minHeight: sizes.target,
    justifyContent: 'center',
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.field,
  },
  linkPressed: { backgroundColor: colors.divider },
  linkLabel: { fontSize: 17, fontWeight: 'bold', color: colors.primary },
});
