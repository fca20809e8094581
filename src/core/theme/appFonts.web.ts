import { Asset } from 'expo-asset';

import { CORE_RANGES, rangesWithout, TEXT_RANGES, unicodeRange } from './fontRanges';
import { appFontSources, coreFontSources } from './fontSources.web';

const CORE = unicodeRange(CORE_RANGES);
const REST = unicodeRange(rangesWithout(TEXT_RANGES, CORE_RANGES));

// The faces the signed-in Home does not draw with (a page that does, before they are in, has
// the browser fetch them at once).
const LATER_FACES: ReadonlySet<keyof typeof appFontSources> = new Set(['Outfit_600SemiBold']);

let registered = false;

/**
 * Registers each face as two parts of one family: the small cut of what the first pages show,
 * fetched at once, and the whole face for every other character, which the browser fetches only
 * when a page draws one of them. Once; the browser's root calls it as soon as it runs.
 */
export function loadAppFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  const later: FontFace[] = [];
  const first: Promise<unknown>[] = [];
  for (const name of Object.keys(appFontSources) as (keyof typeof appFontSources)[]) {
    const url = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)})`;
    const core = new FontFace(name, url(coreFontSources[name]), { unicodeRange: CORE });
    const rest = new FontFace(name, url(appFontSources[name]), { unicodeRange: REST });
    document.fonts.add(core);
    document.fonts.add(rest);
    if (LATER_FACES.has(name)) later.push(core);
    else first.push(core.load().catch(() => undefined));
  }
  // On a slow link the faces share it: Home's come first, the others once those are in.
  void Promise.all(first).then(() => {
    for (const face of later) face.load().catch(() => undefined);
  });
}

/** Browsers draw with the fallback faces while the packaged ones load: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  loadAppFonts();
  return [true, null];
}
