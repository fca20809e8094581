/*
 * Turns decoded JSON into frozen course, category and banner records. The constructors are
 * private, so outside code gets a record through fromJson, which reads the fields one by one and
 * builds the object last; a reader that throws therefore leaves no half-filled record behind. Some
 * keys are checked without being stored. SubjectModel is passed on from its own module so that
 * callers can import the models from one place.
 */
import { bannerFallback } from '@/core/theme/palettes';
import {
  checkInt,
  checkText,
  optionalAmountText,
  optionalInt,
  optionalList,
  optionalText,
  recordObject,
  requiredInt,
  textOr,
} from '@/core/utils/json';

export { BRAND_BLUE_ARGB, SubjectModel } from './exploreSubjects';

const COURSE = 'CourseModel';

/** A catalogue course: a standard (school class) or a competitive-exam course. */
export class CourseModel {
  /**
   * Arguments are matched by position, and price, mrp and save share one type, so swapping them
   * would still compile. Keep this order in step with the call in fromJson.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    /** Rupee amounts, kept as the text the back end sent (a number as its digits). */
    readonly price: string | null,
    readonly mrp: string | null,
    readonly save: string | null,
    /** As received; screens turn elements into subjects when they need them. */
    readonly subjects: readonly unknown[] | null,
    readonly subjects_count: number | null,
    /** A back-end icon name, not a URL. */
    readonly icon_url: string | null,
    readonly color_code: string | null,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but objects inside the subjects list are
    // not frozen by it.
    Object.freeze(this);
  }

  /**
   * Uses no "this", so it can be handed over as a plain callback for parsing lists.
   */
  static fromJson(json: unknown): CourseModel {
    const object = recordObject(json, COURSE);
    const id = requiredInt(object, 'id', COURSE);
    const name = textOr(object, 'name', 'Untitled Course', COURSE);
    const description = optionalText(object, 'description', COURSE);
    const price = optionalAmountText(object, 'price', COURSE);
    const mrp = optionalAmountText(object, 'mrp', COURSE);
    const save = optionalAmountText(object, 'save', COURSE);
    const subjects = optionalList(object, 'subjects', COURSE);
    const subjectsCount = optionalInt(object, 'subjects_count', COURSE);
    const iconUrl = optionalText(object, 'icon_url', COURSE);
    const colorCode = optionalText(object, 'color_code', COURSE);
    // The result is dropped on purpose: the call matters only because it can throw and so reject
    // the record.
    checkText(object, 'thumbnail_url', COURSE);
    return new CourseModel(
      id,
      name,
      description,
      price,
      mrp,
      save,
      subjects,
      subjectsCount,
      iconUrl,
      colorCode,
    );
  }
}

const CATEGORY = 'CategoryModel';

/** A group of courses. */
export class CategoryModel {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryModel {
    const object = recordObject(json, CATEGORY);
    const id = requiredInt(object, 'id', CATEGORY);
    const name = textOr(object, 'name', 'Untitled Category', CATEGORY);
    // Neither of these two keys is stored; they are read just to check their types.
    checkText(object, 'icon_url', CATEGORY);
    checkInt(object, 'courses_count', CATEGORY);
    return new CategoryModel(id, name);
  }
}

const BANNER = 'BannerModel';

/** A promotional banner; banners never lead anywhere. */
export class BannerModel {
  private constructor(
    readonly title: string,
    readonly subtitle: string | null,
    readonly icon: string,
    readonly color_start: string,
    readonly color_end: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BannerModel {
    const object = recordObject(json, BANNER);
    const title = textOr(object, 'title', '', BANNER);
    const subtitle = optionalText(object, 'subtitle', BANNER);
    const icon = textOr(object, 'icon', 'fa-graduation-cap', BANNER);
    // The two colours fall back independently, so a banner that sends only color_start keeps it
    // and gets the default end colour.
    const colorStart = textOr(object, 'color_start', bannerFallback.start, BANNER);
    const colorEnd = textOr(object, 'color_end', bannerFallback.end, BANNER);
    // The id is not kept, yet a banner without one is rejected: { title: 'x' } throws a TypeError.
    requiredInt(object, 'id', BANNER);
    checkText(object, 'link', BANNER);
    return new BannerModel(title, subtitle, icon, colorStart, colorEnd);
  }
}
