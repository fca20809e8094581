import { communityGlyph, materialGlyph, type IconGlyph } from '@/core/theme/iconGlyph';
import { subjectAccentFallbackArgb } from '@/core/theme/palettes';
import { intFromText, intOr, optionalText, recordObject, textOr } from '@/core/utils/json';

const material = materialGlyph;

const SCHOOL = material('school');

// First keyword found anywhere in the lower-cased name wins, so the order matters:
// "om" catches "home" and "compass", "pen" catches "open".
const ICON_KEYWORDS: readonly (readonly [string, IconGlyph])[] = [
  ['flask', material('science')],
  ['calculator', material('calculate')],
  ['atom', communityGlyph('flask-outline')],
  ['microscope', material('biotech')],
  ['code', material('code')],
  ['chart', material('bar-chart')],
  ['book', material('menu-book')],
  ['globe', material('public')],
  ['dna', material('health-and-safety')],
  ['briefcase', material('work')],
  ['language', material('language')],
  ['landmark', material('account-balance')],
  ['map', material('map')],
  ['brain', material('psychology')],
  ['computer', material('computer')],
  ['om', material('self-improvement')],
  ['graduation', SCHOOL],
  ['school', SCHOOL],
  ['cap', SCHOOL],
  ['pencil', material('edit-note')],
  ['pen', material('edit-note')],
  ['edit', material('edit-note')],
  ['video', material('video-collection')],
  ['play', material('play-arrow')],
  ['quiz', material('quiz')],
  ['test', material('quiz')],
  ['star', material('star')],
  ['heart', material('favorite')],
];

/** 0xAARRGGBB of the brand blue. */
export const BRAND_BLUE_ARGB = subjectAccentFallbackArgb;

const MAX_HEX_DIGITS = 16; // what a 64-bit number holds

const RECORD = 'SubjectModel';

/** One subject of a course. */
export class SubjectModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    /** Whole rupees. */
    readonly price: number,
    readonly icon: IconGlyph,
    /** 32-bit 0xAARRGGBB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubjectModel {
    const object = recordObject(json, RECORD);
    const id = intOr(object, 'id', 0, RECORD);
    const name = textOr(object, 'name', '', RECORD);
    const description = textOr(object, 'description', '', RECORD);
    // The text form read as a decimal integer; anything else (a real such as 99.5 included) is 0.
    const price = intFromText(object['price'], 0);
    const icon = SubjectModel.getIconData(optionalText(object, 'icon', RECORD));
    const color = SubjectModel.parseColor(optionalText(object, 'color', RECORD));
    return new SubjectModel(id, name, description, price, icon, color);
  }

  /** The Material glyph for a back-end (Font Awesome) icon name. */
  static getIconData(iconName: string | null | undefined): IconGlyph {
    if (iconName === null || iconName === undefined) return SCHOOL;
    const lower = iconName.toLowerCase();
    for (const [keyword, glyph] of ICON_KEYWORDS) {
      if (lower.includes(keyword)) return glyph;
    }
    return SCHOOL;
  }

  /**
   * A hex colour code as 0xAARRGGBB: "#" removed anywhere, "FF" put in front, the low 32 bits
   * kept, so six digits are opaque and eight keep their own alpha. Unparsable text is the brand blue.
   */
  static parseColor(hex: string | null | undefined): number {
    if (hex === null || hex === undefined) return BRAND_BLUE_ARGB;
    const digits = `FF${hex.replace(/#/g, '')}`;
    if (!/^[0-9a-fA-F]+$/.test(digits) || digits.length > MAX_HEX_DIGITS) return BRAND_BLUE_ARGB;
    return parseInt(digits.slice(-8), 16) >>> 0;
  }
}
