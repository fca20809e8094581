import type { ImageSourcePropType } from 'react-native';

/** The packaged logo, rendered from `assets/images/logo.svg` by `npm run render:logo`. */
export const APP_LOGO: ImageSourcePropType = require('@assets/images/logo.png');
