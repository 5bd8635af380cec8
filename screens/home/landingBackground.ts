// The landing screen's background: a JPEG on phones.
export const landingBackground = require('../../assets/images/landing__page.jpg') as number;
