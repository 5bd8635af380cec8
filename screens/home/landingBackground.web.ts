// The landing screen's background in a browser: WebP, a third fewer bytes than the JPEG.
export const landingBackground = require('../../assets/images/landing__page.webp') as number;
