import { textForm, type JsonObject } from '@/core/utils/json';

/**
 * Whether a cart item is this course: its id has the same text form and its type names a
 * course. The back end's type text varies, so screens choose how strictly "Course" is matched.
 */
export function isCourseInCart(
  items: readonly JsonObject[],
  courseId: number,
  { caseSensitive }: { caseSensitive: boolean },
): boolean {
  const id = textForm(courseId);
  return items.some((item) => {
    if (textForm(item['item_id']) !== id) return false;
    const type = textForm(item['item_type']);
    return caseSensitive ? type.includes('Course') : type.toLowerCase().includes('course');
  });
}
