// One module per face, so only the faces in use are packaged. Phones take the full TTF faces.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';

/** The packaged typefaces, loaded once at start-up through expo-font. */
export const appFontSources = {
  Outfit_600SemiBold,
  Outfit_700Bold,
  Inter_400Regular,
  Inter_600SemiBold,
  Inter_700Bold,
};
