import { Platform } from 'react-native';

import { appFontSources } from './fontSources';

export { appFontSources };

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
