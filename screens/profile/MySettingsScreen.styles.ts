import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

const card = {
  backgroundColor: colors.white,
  borderWidth: 1,
  borderColor: colors.divider,
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
} as const;

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.field },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, paddingHorizontal: sizes.padding, paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderRadius: sizes.pill },
  rowPressed: { opacity: 0.6 },
  iconCircle: {
    ...card,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  labelBox: { ...card, flex: 1, borderRadius: sizes.pill, paddingVertical: 13, paddingHorizontal: 20 },
  label: { fontSize: 17, fontWeight: '600', color: colors.primaryDark },
  separator: { height: 1, backgroundColor: colors.divider, marginVertical: 6, marginLeft: 60 },
});
