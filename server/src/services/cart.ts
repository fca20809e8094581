/*
 * Reads a student's cart rows and turns them into what the app receives, with names looked up in
 * the in-memory catalogue. A row is a course, a subject or a bundle, and the type decides which
 * column counts: course_id, subject_id or the JSON text in bundle_subjects. That text is parsed in
 * one place for naming, output and coverage alike.
 */
import type { Selectable } from 'kysely';
import type { CartItemJson } from '../contract.js';
import type { Db } from '../db/index.js';
import { prepared, type Rows } from '../db/prepared.js';
import type { CartItemTable, CartItemType } from '../db/schema.js';
import { paiseToRupees } from '../lib/money.js';
import type { Services } from '../plugins/services.js';

export type CartRow = Selectable<CartItemTable>;

// The app looks for these exact words in item_type: "Course" and "Subject"
// capitalised, "bundle" in lower case.
const TYPE_LABEL: Record<CartItemType, CartItemJson['item_type']> = {
  course: 'Course',
  subject: 'Subject',
  bundle: 'bundle',
};

export function bundleIds(row: { bundle_subjects: string | null }): number[] {
  if (!row.bundle_subjects) return [];
  const parsed: unknown = JSON.parse(row.bundle_subjects);
  // Keeps only real numbers: '[3,"4",5]' gives 3 and 5, and JSON that is not an array gives an
  // empty list.
  return Array.isArray(parsed) ? parsed.filter((n): n is number => typeof n === 'number') : [];
}

type Items = Pick<Services, 'catalogue'>;

export function itemName(
  { catalogue }: Items,
  row: Pick<CartRow, 'item_type' | 'course_id' | 'subject_id' | 'bundle_subjects'>,
): string {
  // A course not found in the catalogue falls back to the plain word, so the row still gets a
  // name.
  if (row.item_type === 'course') return catalogue.course(row.course_id ?? 0)?.name ?? 'Course';
  if (row.item_type === 'subject') {
    const subject = catalogue.subject(row.subject_id ?? 0);
    const course = subject ? catalogue.course(subject.course_id) : undefined;
    return subject ? `${subject.name}${course ? ` – ${course.name}` : ''}` : 'Subject';
  }
  // An unknown subject keeps its place in the list and is shown as "?"; the course name is taken
  // from the first subject alone.
  const subjects = bundleIds(row).map((id) => catalogue.subject(id));
  const course = subjects[0] ? catalogue.course(subjects[0].course_id) : undefined;
  const names = subjects.map((s) => s?.name ?? '?').join(', ');
  return `Custom Bundle${course ? ` – ${course.name}` : ''} (${names})`;
}

export function cartItemJson(services: Items, row: CartRow): CartItemJson {
  // Null for a bundle, which has no single id; its subjects go out in bundle_subjects instead,
  // which is null for the other types.
  const itemId =
    row.item_type === 'course'
      ? row.course_id
      : row.item_type === 'subject'
        ? row.subject_id
        : null;
  const bundle = row.item_type === 'bundle' ? bundleIds(row) : null;
  return {
    id: row.id,
    item_id: itemId,
    item_type: TYPE_LABEL[row.item_type],
    price: paiseToRupees(row.price_paise),
    bundle_subjects: bundle,
    item: { id: itemId, name: itemName(services, row) },
    created_at: new Date(row.created_at).toISOString(),
  };
}

const cartOf = prepared((db: Db, studentId: number) =>
  db.selectFrom('cart_items').selectAll().where('student_id', '=', studentId).orderBy('id'),
);

export function cartRows({ db }: Pick<Services, 'db'>, studentId: number): Rows<CartRow> {
  return cartOf(db, studentId);
}

/** Every subject a cart row pays for, whole courses included. */
export function subjectsCovered(
  { catalogue }: Items,
  row: Pick<CartRow, 'item_type' | 'course_id' | 'subject_id' | 'bundle_subjects'>,
): number[] {
  // Expanded from the catalogue as it stands at the call, so the result follows later changes to
  // the course's subjects.
  if (row.item_type === 'course') return catalogue.subjectsOf(row.course_id ?? 0).map((s) => s.id);
  if (row.item_type === 'subject') return row.subject_id !== null ? [row.subject_id] : [];
  return bundleIds(row);
}
