// One module per face, so only the faces in use are packaged.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Platform } from 'react-native';

/** The packaged typefaces, loaded once at start-up through expo-font. */
export const appFontSources = {
  Outfit_600SemiBold,
  Outfit_700Bold,
  Inter_400Regular,
  Inter_600SemiBold,
  Inter_700Bold,
};

export type AppFontName = keyof typeof appFontSources;

// Browsers fall back along the list while the packaged face downloads; phones wait for it.
export function fontFamily(name: AppFontName): string {
  if (Platform.OS !== 'web') return name;
  const generic = name.startsWith('Outfit') ? 'Outfit' : 'Inter';
  return `${name}, ${generic}, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}

/** The packaged face for a family and weight (weights in between round to the nearest face). */
export function faceFor(family: 'Outfit' | 'Inter', weight: number): AppFontName {
  if (family === 'Outfit') return weight >= 700 ? 'Outfit_700Bold' : 'Outfit_600SemiBold';
  if (weight >= 700) return 'Inter_700Bold';
  if (weight >= 600) return 'Inter_600SemiBold';
  return 'Inter_400Regular';
}
