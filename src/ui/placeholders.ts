// Built-in pictures shown where a record names no file.
export const noBanner = require('../assets/images/nobanner.png');
export const noSlide = require('../assets/images/noslide.png');
/** Square: emblems, logos and photographs. */
export const noPicture = require('../assets/images/nopicture.png');
