import { StyleSheet } from 'react-native';

import { colors, pictureColors, sizes } from '../../app/ui/theme';

const AVATAR = 100;

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: pictureColors.mainBackground },
  scroll: { flexGrow: 1 },
  // Each half is as tall as what it holds; its picture covers it and is cut at its edges.
  half: { overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },

  // Upper half: header and figures over the dark picture.
  upper: {
    paddingHorizontal: 14,
    paddingTop: 16,
    paddingBottom: 18,
    backgroundColor: pictureColors.menuBackgroundFinal,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  // Name and number wrap (long words too) beside the fixed picture and bell, never cut.
  greeting: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  hello: { color: colors.white, fontWeight: 'bold', fontSize: 19 },
  memberNumber: { color: colors.accent, fontSize: 14, marginTop: 4, letterSpacing: 0.5 },
  bell: {
    width: sizes.target,
    height: sizes.target,
    borderRadius: sizes.target / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },

  // Two figures side by side while both fit; otherwise one above the other.
  figureRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, marginBottom: 10 },
  figure: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 130,
    minHeight: 68,
    marginHorizontal: 5,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: sizes.radius,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(242, 177, 52, 0.55)',
    justifyContent: 'space-between',
  },
  figureLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginBottom: 4 },
  figureValue: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
  refresh: { alignSelf: 'center', marginTop: 6, paddingVertical: 8 },

  // Lower half: the main menu over the light picture.
  lower: {
    paddingHorizontal: 10,
    paddingTop: 16,
    paddingBottom: 24,
    backgroundColor: pictureColors.mainBackground,
  },
  banner: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    borderRadius: sizes.pill,
    paddingVertical: 8,
    paddingHorizontal: 34,
    marginBottom: 18,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  bannerLabel: { color: colors.white, fontWeight: 'bold', fontSize: 15, letterSpacing: 2 },
  // Fewer items to a row when the screen is narrow or the labels large.
  menuRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 14,
    marginBottom: 14,
  },
  menuItem: { minWidth: 76, paddingHorizontal: 4, alignItems: 'center' },
  menuIcon: {
    width: 62,
    height: 62,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  menuIconPressed: { backgroundColor: colors.black },
  menuIconFaded: { opacity: 0.4 },
  menuLabel: {
    marginTop: 6,
    fontSize: 12,
    fontWeight: '600',
    color: colors.primaryDark,
    textAlign: 'center',
  },
});
