// Colours that stand in for data: what a record shows when the server sends no colour of its own.
// No React Native here, so records can read it without pulling in the UI.

/** A banner without its own gradient. */
export const bannerFallback = { start: '#1565C0', end: '#7B1FA2' } as const;

/** A quiz subject without an accent colour. */
export const subjectAccentFallback = '#1565C0';
