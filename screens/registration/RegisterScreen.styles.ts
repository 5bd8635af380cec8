import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../app/ui/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 48 },
  content: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.primary },
  subtitle: { fontSize: 15, color: colors.muted, marginTop: 4, marginBottom: 8 },
  field: { marginTop: 12 },
  fieldReadOnly: { backgroundColor: colors.divider },
  phone: { marginTop: 12 },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginTop: 20 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  choice: { paddingVertical: 8, marginRight: 24 },
  choiceLabel: { flexShrink: 1, fontSize: 16, color: colors.text, marginLeft: 6 },
  categories: { marginTop: 8 },
  category: {
    padding: 12,
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.controlEdge,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  categorySelected: { borderColor: colors.primary, backgroundColor: '#E6F2EC' },
  categoryText: { marginLeft: 10, flexShrink: 1 },
  categoryName: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
  categoryMinimum: { fontSize: 14, color: colors.text, marginTop: 2 },
  join: { marginTop: 28 },
});
