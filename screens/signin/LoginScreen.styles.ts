import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 32 },
  content: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  picture: { width: 64, height: 64, borderRadius: sizes.radius, marginRight: 14 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.primary, flexShrink: 1 },
  heading: { fontSize: 24, fontWeight: 'bold', color: colors.primary, marginBottom: 16 },
  note: { fontSize: 15, color: colors.text, marginTop: 12, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  hint: { fontSize: 14, fontWeight: 'bold', color: colors.muted, textAlign: 'center', marginTop: 18 },
  codeField: {
    marginTop: 24,
    fontSize: 22,
    letterSpacing: 6,
    textAlign: 'center',
  },
  button: { marginTop: 24 },
  secondButton: { marginTop: 16 },
  codeButtons: { flexDirection: 'column-reverse' },
  link: {
    marginTop: 28,
    minHeight: sizes.target,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { fontSize: 15, color: colors.text },
  pressed: { opacity: 0.6 },
});
