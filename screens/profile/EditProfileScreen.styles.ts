import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  member: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  avatar: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, borderColor: colors.accent },
  names: { flex: 1, marginLeft: 12 },
  fullname: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark },
  memberNumber: { fontSize: 14, color: colors.muted, marginTop: 4, marginLeft: 4 },
  details: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: sizes.padding,
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  // Long e-mail addresses and numbers wrap inside the card.
  line: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 6 },
  lineLabel: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginRight: 6 },
  lineValue: { flexShrink: 1, fontSize: 15, color: colors.text },
  pickRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 28, marginBottom: 12 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minHeight: sizes.target,
    backgroundColor: colors.white,
    borderRadius: sizes.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  pickPressed: { backgroundColor: colors.field },
  pickLabel: { flexShrink: 1, marginLeft: 8, fontWeight: 'bold', fontSize: 15, color: colors.primary },
  heldDate: { fontSize: 17, fontWeight: 'bold', color: colors.primaryDark },
});
