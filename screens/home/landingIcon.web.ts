import type { ImageSourcePropType } from 'react-native';

// The landing screen's icon in a browser: a file of the site at a path without a hash, which the
// page preloads (public/index.html), so that it comes with the script instead of after it.
export const landingIcon: ImageSourcePropType = { uri: '/landing-icon.webp' };
