import type { ImageSourcePropType } from 'react-native';

// The landing screen's icon on phones, in the bundle.
export const landingIcon: ImageSourcePropType = require('../../assets/images/icon.png');
