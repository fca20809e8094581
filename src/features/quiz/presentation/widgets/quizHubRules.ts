import { type IconGlyph, materialGlyph } from '@/core/theme/iconGlyph';
import { standardBadgeGradientsArgb, subjectAccentFallbackArgb } from '@/core/theme/palettes';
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

/** The standard's number, or a short form of its name. */
export function standardBadge(name: string): string {
  const digits = /(\d+)/.exec(name);
  if (digits) return digits[1]!;
  return name.length <= 3 ? 'Std' : name.slice(0, 3).toUpperCase();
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
