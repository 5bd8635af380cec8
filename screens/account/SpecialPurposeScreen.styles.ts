import { StyleSheet } from 'react-native';

import { colors, pictureColors, sizes } from '../../app/ui/theme';

const LINK_BOTTOM = 12;
const LINK_ROOM = LINK_BOTTOM + sizes.target + 8;
export const TILE_BORDER = 1;

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: pictureColors.mainBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  tiles: { flexGrow: 1, padding: sizes.padding, gap: 14 },
  // Each grows from the tallest content's height (the screen sets `flexBasis` once all are
  // measured) by an equal share of the room left, so all three stay equal, and none is ever
  // lower than what it holds: until the measures are in, each starts from its own content.
  tile: {
    flexGrow: 1,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: TILE_BORDER,
    borderColor: colors.accent,
    backgroundColor: colors.primary,
  },
  // Every tile keeps room at its foot for the website's link, so none lies over a name.
  tilePress: { flexGrow: 1, justifyContent: 'center' },
  content: { alignItems: 'center', padding: sizes.padding, paddingBottom: LINK_ROOM },
  tilePressed: { backgroundColor: colors.primaryDark },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, marginTop: 10, textAlign: 'center' },
  link: {
    position: 'absolute',
    bottom: LINK_BOTTOM,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: sizes.pill,
    minHeight: sizes.target,
    paddingVertical: 7,
    paddingHorizontal: 16,
  },
  linkPressed: { backgroundColor: colors.white },
  linkLabel: { color: colors.primaryDark, fontWeight: 'bold', fontSize: 14 },
});
