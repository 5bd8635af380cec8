/// <reference types="expo/types/metro-require" />
// Every screen module under screens/, for the navigator: the one module it loads with import(),
// so that in the web export they all go to one chunk, fetched after the landing screen paints.
// (One chunk per screen would put the modules screens share in a common chunk that the page loads
// with the landing screen.) A module here is evaluated only when its screen is first needed. The
// landing's and the login screen's modules are in the landing's script, and stay there.

// The icon sets register their fonts when evaluated; only these screens draw icons, so the sets
// and their fonts' loading come with them, not with the landing's script (the login screen's
// country picker marks no row with an icon).
import '../ui/icons';

export const laterScreens = require.context('../../screens', true, /Screen\.tsx$/);

export { preloadIconFonts } from '../ui/iconFonts';
