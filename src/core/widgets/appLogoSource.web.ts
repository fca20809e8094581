import type { ImageSourcePropType } from 'react-native';

/**
 * Browsers draw the logo's own vector file: the PNG is Chromium's rendering of it, 40 KB more
 * on the wire before the first page, which competes with the text faces for a slow link.
 */
export const APP_LOGO: ImageSourcePropType = require('@assets/images/logo.svg');
