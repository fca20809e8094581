import { Asset } from 'expo-asset';

import { CORE_RANGES, rangesWithout, TEXT_RANGES, unicodeRange } from './fontRanges';
import { appFontSources, coreFontSources } from './fontSources.web';

const CORE = unicodeRange(CORE_RANGES);
const REST = unicodeRange(rangesWithout(TEXT_RANGES, CORE_RANGES));

let registered = false;

/**
 * Registers each face as two parts of one family: the small cut of what the first pages show,
 * fetched at once, and the whole face for every other character, which the browser fetches only
 * when a page draws one of them. Once; the browser's root calls it as soon as it runs.
 */
export function loadAppFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const name of Object.keys(appFontSources) as (keyof typeof appFontSources)[]) {
    const url = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)})`;
    const core = new FontFace(name, url(coreFontSources[name]), { unicodeRange: CORE });
    const rest = new FontFace(name, url(appFontSources[name]), { unicodeRange: REST });
    document.fonts.add(core);
    document.fonts.add(rest);
    core.load().catch(() => undefined);
  }
}

/** Browsers draw with the fallback faces while the packaged ones load: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  loadAppFonts();
  return [true, null];
}
