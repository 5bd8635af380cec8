import { Platform, StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  // Transparent: the menu stays visible and undimmed behind the box.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  box: {
    width: '88%',
    maxWidth: 400,
    minHeight: Platform.OS === 'ios' ? 330 : 300,
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 12,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: colors.black },
  option: { paddingVertical: 14, alignItems: 'center', borderRadius: sizes.radius },
  optionPressed: { backgroundColor: colors.field },
  optionLabel: { fontSize: 30, fontWeight: 'bold', color: colors.danger, letterSpacing: 2 },
});
