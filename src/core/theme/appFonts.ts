import { useFonts } from 'expo-font';

import { appFontSources } from './fontSources';

/** Loads the packaged faces once; phones wait for them: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFontSources);
}
