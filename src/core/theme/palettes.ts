// Colours that stand in for data: what a record shows when the server sends no colour of its own.
// No React Native here, so records can read it without pulling in the UI.

/** A banner without its own gradient. */
export const bannerFallback = { start: '#1565C0', end: '#7B1FA2' } as const;

/** A quiz subject without an accent colour. */
export const subjectAccentFallback = '#1565C0';

// The same kinds of colour as 0xAARRGGBB numbers, for the code that reads colour codes that way.

/** A subject whose colour code does not read. */
export const subjectAccentFallbackArgb = 0xff1565c0;

/** A hero banner without its own gradient. */
export const heroBannerFallbackArgb = [0xff00695c, 0xff00897b] as const;

/** The quiz hub's standard badges: Std 10, the other secondary standards, then by number. */
export const standardBadgeGradientsArgb = {
  standard10: [0xff1e3a8a, 0xff3b82f6],
  secondary: [0xff4c1d95, 0xff8b5cf6],
  belowSeven: [0xff047857, 0xff10b981],
  sevenUp: [0xffb45309, 0xfff59e0b],
} as const;

/** The quiz hub's sections. */
export const hubSectionAccentsArgb = {
  secondary: 0xff1e3a8a,
  primary: 0xffd97706,
  competitive: 0xff059669,
} as const;

/** The sections' titles: each accent darkened until it reads on the page (4.5:1). */
export const hubSectionTitlesArgb = {
  secondary: 0xff1e3a8a,
  primary: 0xffad5f05,
  competitive: 0xff04835c,
} as const;
