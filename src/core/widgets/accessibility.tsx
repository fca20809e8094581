import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

// react-native-web reads `aria-level` and `lang`; the native typings do not list them.

/** A screen's title: the one heading of the first level. */
export const screenTitle = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;

/** A section of a screen, a sheet or a dialog's title: the level under the screen's title. */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;

/** Runs of Gujarati script (U+0A80–U+0AFF), with the spaces and marks between its words. */
const GUJARATI = /[\u0A80-\u0AFF]+(?:[\s&,.–-]+[\u0A80-\u0AFF]+)*/g;

/**
 * Text for a `Text`'s children, its Gujarati runs marked `lang="gu"` in a browser so a screen
 * reader reads them in a Gujarati voice; the English around them keeps the page's language.
 * Text without Gujarati, and every text on phones, comes back as it is.
 */
export function withLanguage(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(GUJARATI)) {
    const start = match.index;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(
      <Text key={start} {...({ lang: 'gu' } as TextProps)}>
        {match[0]}
      </Text>,
    );
    last = start + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
