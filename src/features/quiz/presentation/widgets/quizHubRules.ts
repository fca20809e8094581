import { type IconGlyph, materialGlyph } from '@/core/theme/iconGlyph';
import { standardBadgeGradientsArgb, subjectAccentFallbackArgb } from '@/core/theme/palettes';
import { graphemes } from '@/core/utils/graphemes';
import type { HubCourse, HubQuiz } from '../../data/models/quizHub';

export type HubSection = 'secondary' | 'primary' | 'competitive';

// Plain substring tests: " 9" needs the space, "10" matches anywhere (so "2010 batch" too).
const SECONDARY = ['10', '૧૦', ' 9', ' ૯', 'secondary', 'std 9', 'std 10', 'ધોરણ ૯', 'ધોરણ ૧૦'];
const PRIMARY = [
  ' 5',
  ' 6',
  ' 7',
  ' 8',
  ' ૫',
  ' ૬',
  ' ૭',
  ' ૮',
  'primary',
  'ધોરણ ૫',
  'ધોરણ ૬',
  'ધોરણ ૭',
  'ધોરણ ૮',
];

export function hubSectionOf(name: string): HubSection {
  const lower = name.toLowerCase();
  if (SECONDARY.some((pattern) => lower.includes(pattern))) return 'secondary';
  if (PRIMARY.some((pattern) => lower.includes(pattern))) return 'primary';
  return 'competitive';
}

const byCharCodes = (a: HubCourse, b: HubCourse) =>
  a.nameText < b.nameText ? -1 : a.nameText > b.nameText ? 1 : 0;

/** The non-empty sections in their order; the competitive one keeps the order received. */
export function hubSections(
  courses: readonly HubCourse[],
): { section: HubSection; courses: HubCourse[] }[] {
  const grouped: Record<HubSection, HubCourse[]> = { secondary: [], primary: [], competitive: [] };
  for (const course of courses) grouped[hubSectionOf(course.nameText)].push(course);
  grouped.secondary.sort(byCharCodes);
  grouped.primary.sort(byCharCodes);
  return (['secondary', 'primary', 'competitive'] as const)
    .filter((section) => grouped[section].length > 0)
    .map((section) => ({ section, courses: grouped[section] }));
}

// The digits of the Indic scripts, Devanagari to Malayalam (Gujarati's ૦-૯ among them).
const TRAILING_INDIC_DIGITS =
  /[\u0966-\u096F\u09E6-\u09EF\u0A66-\u0A6F\u0AE6-\u0AEF\u0B66-\u0B6F\u0BE6-\u0BEF\u0C66-\u0C6F\u0CE6-\u0CEF\u0D66-\u0D6F]+$/;

/**
 * The standard's number (its first ASCII digits, else the digits it ends in, as ધોરણ ૧૦ does),
 * or a short form of its name, counted in whole letters so a vowel sign stays on its letter.
 */
export function standardBadge(name: string): string {
  const digits = /(\d+)/.exec(name);
  if (digits) return digits[1]!;
  const trailing = TRAILING_INDIC_DIGITS.exec(name.trimEnd());
  if (trailing) return trailing[0];
  const letters = graphemes(name);
  return letters.length <= 3 ? 'Std' : letters.slice(0, 3).join('').toUpperCase();
}

/** The badge's two gradient colours, 0xAARRGGBB. */
export function badgeGradient(section: HubSection, badge: string): readonly [number, number] {
  if (section === 'secondary') {
    return badge === '10'
      ? standardBadgeGradientsArgb.standard10
      : standardBadgeGradientsArgb.secondary;
  }
  const number = /^[+-]?\d+$/.test(badge) ? parseInt(badge, 10) : null;
  return number === null || number < 7
    ? standardBadgeGradientsArgb.belowSeven
    : standardBadgeGradientsArgb.sevenUp;
}

const BRAND_BLUE = subjectAccentFallbackArgb;
const INTEGER = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/;

/**
 * The subject's accent: every "#" becomes "0xFF" and the text is read as an integer (0x for
 * hexadecimal); its low 32 bits are the colour. "#E91E63" is opaque pink; "blue" is brand blue.
 */
export function subjectAccent(colorText: string): number {
  const match = INTEGER.exec(colorText.replaceAll('#', '0xFF'));
  if (!match) return BRAND_BLUE;
  const magnitude = BigInt(match[2]!);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

const SUBJECT_ICONS: readonly [readonly string[], IconGlyph][] = [
  [['math', 'ગણિત'], materialGlyph('calculate')],
  [['sci', 'વિજ્ઞાન'], materialGlyph('biotech')],
  [['eng', 'અંગ્રેજી'], materialGlyph('translate')],
  [['soc', 'સમાજ', 'સામાજિક'], materialGlyph('public')],
  [['guj', 'ગુજરાતી'], materialGlyph('menu-book')],
  [['san', 'સંસ્કૃત'], materialGlyph('auto-stories')],
  [['hindi', 'હિન્દી'], materialGlyph('history-edu')],
];

/** The first row with a keyword in the name wins, so "Social Science" is a science. */
export function _getSubjectIcon(name: string): IconGlyph {
  const lower = name.toLowerCase();
  const row = SUBJECT_ICONS.find(([keywords]) => keywords.some((word) => lower.includes(word)));
  return row ? row[1] : materialGlyph('school');
}

/** Blank queries list everything; otherwise the query, untrimmed, must be in the title. */
export function filterQuizzes(quizzes: readonly HubQuiz[], query: string): readonly HubQuiz[] {
  if (query.trim() === '') return quizzes;
  const needle = query.toLowerCase();
  return quizzes.filter((quiz) => quiz.searchText.includes(needle));
}
