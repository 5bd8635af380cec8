import { StyleSheet } from 'react-native';

import { colors, sizes } from './theme';

export default StyleSheet.create({
  // Transparent: the screen behind stays visible and undimmed, and takes no touches.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    alignItems: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { fontWeight: 'bold', fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  ok: {
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    paddingVertical: 10,
    paddingHorizontal: 36,
  },
  okPressed: { backgroundColor: colors.black },
  okLabel: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
