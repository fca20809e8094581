// Browsers take WOFF2 faces cut down to the scripts the app shows (`npm run fonts:subset`);
// a character outside them falls back to the next family of the font stack. Each face comes
// whole and as a small cut of what the first pages show (see fontRanges.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const appFontSources = {
  Outfit_600SemiBold: require('@assets/fonts/text/Outfit_600SemiBold.woff2') as number,
  Outfit_700Bold: require('@assets/fonts/text/Outfit_700Bold.woff2') as number,
  Inter_400Regular: require('@assets/fonts/text/Inter_400Regular.woff2') as number,
  Inter_600SemiBold: require('@assets/fonts/text/Inter_600SemiBold.woff2') as number,
  Inter_700Bold: require('@assets/fonts/text/Inter_700Bold.woff2') as number,
};

export const coreFontSources: Record<keyof typeof appFontSources, number> = {
  Outfit_600SemiBold: require('@assets/fonts/text/Outfit_600SemiBold.core.woff2') as number,
  Outfit_700Bold: require('@assets/fonts/text/Outfit_700Bold.core.woff2') as number,
  Inter_400Regular: require('@assets/fonts/text/Inter_400Regular.core.woff2') as number,
  Inter_600SemiBold: require('@assets/fonts/text/Inter_600SemiBold.core.woff2') as number,
  Inter_700Bold: require('@assets/fonts/text/Inter_700Bold.core.woff2') as number,
};
