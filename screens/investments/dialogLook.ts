import type { TextStyle, ViewStyle } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

// The look the three investment dialogs share; each dialog's style table builds on it.
export const dialogLook = {
  // Transparent and undimmed: the dashboard stays in view behind the dialog.
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    padding: 16,
  } satisfies ViewStyle,
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.primary,
    padding: 18,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  } satisfies ViewStyle,
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  } satisfies ViewStyle,
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark } satisfies TextStyle,
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  closeButtonPressed: { backgroundColor: colors.black } satisfies ViewStyle,
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 14 } satisfies ViewStyle,
  input: {
    height: sizes.fieldHeight,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: sizes.radius,
    backgroundColor: colors.field,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 12,
    marginBottom: 12,
  } satisfies TextStyle,
  centred: { textAlign: 'center' } satisfies TextStyle,
  note: { color: colors.muted, fontSize: 13, textAlign: 'center', fontStyle: 'italic' } satisfies TextStyle,
  button: {
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    paddingVertical: 13,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
  } satisfies ViewStyle,
  buttonPressed: { backgroundColor: colors.black } satisfies ViewStyle,
  buttonLabel: { color: colors.white, fontWeight: 'bold', fontSize: 17 } satisfies TextStyle,
};
