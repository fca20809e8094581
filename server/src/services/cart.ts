/*
 * Holds each student's cart, where a row is a whole course, a single subject or a bundle of
 * subjects. Names, prices and sale status come from the catalogue, and amounts are kept in paise
 * until they are turned into JSON. The rules for adding rest on one idea: every row is reduced to
 * the subjects it covers, which shows overlaps between the three kinds. Adding runs under a lock
 * per student, so its checks still hold when the row is written.
 */
import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import type { BodyOf, CartItemJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { CartItemTable, CartItemType } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { HttpError, fieldError } from '../lib/errors.js';
import { bundlePricePaise, paiseToRupees, rupeesToPaise } from '../lib/money.js';
import { ownershipOf, ownsSubject, type Catalogue } from './catalogue.js';

export type CartRow = Selectable<CartItemTable>;
/**
 * The columns that say what a row stands for. Naming and coverage need no more, so they also work
 * on rows without a price or an id.
 */
type ItemRow = Pick<CartRow, 'item_type' | 'course_id' | 'subject_id' | 'bundle_subjects'>;

// The app looks for these exact words in item_type: "Course" and "Subject"
// capitalised, "bundle" in lower case.
const TYPE_LABEL: Record<CartItemType, CartItemJson['item_type']> = {
  course: 'Course',
  subject: 'Subject',
  bundle: 'bundle',
};

/**
 * A row without a bundle gives an empty list, as does JSON that is not an array. Entries that are
 * not numbers are dropped: [4,"x",7] gives [4, 7].
 */
export function bundleIds(row: { bundle_subjects: string | null }): number[] {
  if (!row.bundle_subjects) return [];
  const parsed: unknown = JSON.parse(row.bundle_subjects);
  return Array.isArray(parsed) ? parsed.filter((n): n is number => typeof n === 'number') : [];
}

const cartOf = prepared((db: Db, studentId: number) =>
  db.selectFrom('cart_items').selectAll().where('student_id', '=', studentId).orderBy('id'),
);

/** The cart's rules: what may go in, at what price, and how its rows are named. */
export class Cart {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
  ) {}

  /** The student's cart rows, oldest first (`conn`: inside that transaction). */
  rows(studentId: number, conn: Db = this.db): Promise<CartRow[]> {
    return cartOf(conn, studentId);
  }

  /**
   * Sums whole paise and converts once at the end, so rounding errors of decimal rupees cannot add
   * up.
   */
  async list(studentId: number) {
    const rows = await this.rows(studentId);
    const total = rows.reduce((sum, r) => sum + r.price_paise, 0);
    return {
      items: rows.map((r) => this.itemJson(r)),
      count: rows.length,
      total: paiseToRupees(total),
    };
  }

  /**
   * Must give a name even when the catalogue no longer has the item, so each kind has a fallback.
   * A bundle takes its course from its first subject and shows ? for an unknown one: Physics plus
   * a missing subject reads "Custom Bundle – Class 10 (Physics, ?)" if the course is named Class
   * 10.
   */
  itemName(row: ItemRow): string {
    const { catalogue } = this;
    if (row.item_type === 'course') return catalogue.course(row.course_id ?? 0)?.name ?? 'Course';
    if (row.item_type === 'subject') {
      const subject = catalogue.subject(row.subject_id ?? 0);
      const course = subject ? catalogue.course(subject.course_id) : undefined;
      return subject ? `${subject.name}${course ? ` – ${course.name}` : ''}` : 'Subject';
    }
    const subjects = bundleIds(row).map((id) => catalogue.subject(id));
    const course = subjects[0] ? catalogue.course(subjects[0].course_id) : undefined;
    const names = subjects.map((s) => s?.name ?? '?').join(', ');
    return `Custom Bundle${course ? ` – ${course.name}` : ''} (${names})`;
  }

  itemJson(row: CartRow): CartItemJson {
    // A bundle has no single id, so its item_id is null and bundle_subjects identifies it instead.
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
      item: { id: itemId, name: this.itemName(row) },
      created_at: new Date(row.created_at).toISOString(),
    };
  }

  /** Every subject a cart row pays for, whole courses included. */
  subjectsCovered(row: ItemRow): number[] {
    // A course is expanded through the catalogue on each call, so what the row covers follows the
    // course's present subjects.
    if (row.item_type === 'course')
      return this.catalogue.subjectsOf(row.course_id ?? 0).map((s) => s.id);
    if (row.item_type === 'subject') return row.subject_id !== null ? [row.subject_id] : [];
    return bundleIds(row);
  }

  /**
   * Adds an item at the server's price. A whole course takes the place of the rows it
   * includes (`replaced`, how many). Refuses what the student owns or already has.
   */
  async add(
    studentId: number,
    body: BodyOf<'POST /cart/add'>,
    log: FastifyBaseLogger,
  ): Promise<{ item: CartItemJson; replaced: number }> {
    const { catalogue } = this;
    // Read, checked and written under the student's lock: additions arriving together (a
    // double tap, two devices, two instances) each see the ones before them.
    const { row, replaced } = await this.db.transaction().execute(async (trx) => {
      // Must come before the two reads below. Taken later, two simultaneous requests could both
      // find the cart without the item and both insert it.
      await lockKey(trx, `cart:${studentId}`);
      const own = await ownershipOf(trx, studentId);
      const inCart = await this.rows(studentId, trx);
      // Courses and bundles are opened up here: a cart with a course of subjects 4 and 5 and a
      // bundle of 7 and 8 gives 4, 5, 7 and 8. The subject and bundle branches check against this
      // set.
      const coveredInCart = new Set(inCart.flatMap((row) => this.subjectsCovered(row)));

      let pricePaise: number;
      // Rows a whole course includes; they give way to it.
      let replaced: number[] = [];
      // Each branch fills one of the three columns and sets the others to null, matching the
      // item_type written with them.
      let values: {
        course_id: number | null;
        subject_id: number | null;
        bundle_subjects: string | null;
      };

      if (body.item_type === 'course') {
        const course = catalogue.course(body.item_id!);
        if (!course) throw new HttpError(404, 'This course does not exist.');
        if (course.active === 0) throw new HttpError(404, `${course.name} is no longer on sale.`);
        // Looks at whole courses owned. Owning single subjects of the course does not refuse it
        // here.
        if (own.courses.has(course.id)) throw new HttpError(409, `You already own ${course.name}.`);
        if (inCart.some((r) => r.item_type === 'course' && r.course_id === course.id))
          throw new HttpError(409, `${course.name} is already in your cart.`);
        pricePaise = rupeesToPaise(course.price);
        values = { course_id: course.id, subject_id: null, bundle_subjects: null };
        const inCourse = new Set(catalogue.subjectsOf(course.id).map((s) => s.id));
        // One shared subject is enough for a row to give way. For a course of subjects 4, 5 and 6,
        // a cart row for subject 5 and a bundle of 4 and 6 are replaced, while a row for subject 9
        // stays. Other course rows are left alone.
        replaced = inCart
          .filter(
            (r) =>
              r.item_type !== 'course' && this.subjectsCovered(r).some((id) => inCourse.has(id)),
          )
          .map((r) => r.id);
      } else if (body.item_type === 'subject') {
        const subject = catalogue.subject(body.item_id!);
        if (!subject) throw new HttpError(404, 'This subject does not exist.');
        // A subject goes off sale with its course, even while its own active flag is still set.
        if (subject.active === 0 || catalogue.course(subject.course_id)?.active === 0)
          throw new HttpError(404, `${subject.name} is no longer on sale.`);
        if (ownsSubject(own, subject)) throw new HttpError(409, `You already own ${subject.name}.`);
        // Also refuses a subject that is in the cart as part of a course or a bundle, not just as
        // a row of its own.
        if (coveredInCart.has(subject.id))
          throw new HttpError(409, `${subject.name} is already in your cart.`);
        pricePaise = rupeesToPaise(subject.price);
        values = { course_id: null, subject_id: subject.id, bundle_subjects: null };
      } else {
        const ids = body.bundle_subjects!;
        const subjects = ids.map((id) => catalogue.subject(id));
        // Comes first, so an unknown id is reported as such; the later checks can then rely on
        // each subject being found.
        if (subjects.some((s) => s === undefined))
          throw fieldError('bundle_subjects', 'One of the chosen subjects does not exist.');
        if (
          subjects.some((s) => s?.active === 0 || catalogue.course(s?.course_id ?? 0)?.active === 0)
        )
          throw fieldError('bundle_subjects', 'One of the chosen subjects is no longer on sale.');
        // Removes nothing at this point; the filter narrows the type, so the lines below need no
        // undefined checks.
        const chosen = subjects.filter((s) => s !== undefined);
        // Two courses give size 2 and an empty choice gives size 0; both are refused. itemName
        // relies on this when it names the course after the first subject.
        if (new Set(chosen.map((s) => s.course_id)).size !== 1) {
          throw fieldError(
            'bundle_subjects',
            'All subjects of a bundle must come from one course.',
          );
        }
        const owned = chosen.find((s) => ownsSubject(own, s));
        if (owned) throw new HttpError(409, `You already own ${owned.name}.`);
        const already = chosen.find((s) => coveredInCart.has(s.id));
        if (already) throw new HttpError(409, `${already.name} is already in your cart.`);
        // Priced from the catalogue's subject prices, not from anything the request says.
        pricePaise = bundlePricePaise(chosen.map((s) => s.price));
        values = { course_id: null, subject_id: null, bundle_subjects: JSON.stringify(ids) };
      }

      if (body.price !== undefined && Number(body.price) * 100 !== pricePaise) {
        // A differing price does not refuse the addition; the row below is stored with pricePaise.
        log.info({ clientPrice: body.price, serverPricePaise: pricePaise }, 'client price ignored');
      }
      // Skipped when empty, as a list with no ids makes no valid IN on every database. Being in
      // the same transaction as the insert, the replaced rows come back if the insert fails.
      if (replaced.length > 0)
        await trx
          .deleteFrom('cart_items')
          .where('student_id', '=', studentId)
          .where('id', 'in', replaced)
          .execute();
      const row = await trx
        .insertInto('cart_items')
        .values({
          student_id: studentId,
          item_type: body.item_type,
          price_paise: pricePaise,
          created_at: this.clock(),
          ...values,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row, replaced };
    });
    // Built after the transaction has committed, from the stored row.
    return { item: this.itemJson(row), replaced: replaced.length };
  }

  /** False when the row is not in this student's cart (another student's included). */
  async remove(studentId: number, id: number): Promise<boolean> {
    // The owner is part of the delete itself, so no separate lookup is needed and another
    // student's row is left untouched.
    const result = await this.db
      .deleteFrom('cart_items')
      .where('id', '=', id)
      .where('student_id', '=', studentId)
      .executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, hence the conversion.
    return Number(result.numDeletedRows) > 0;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    cart: Cart;
  }
}

/**
 * The fp wrapper makes app.cart visible outside this plugin. The database, clock and catalogue
 * plugins must be registered earlier, because their services are read as soon as this one loads.
 */
export default fp(
  async (app) => {
    app.decorate('cart', new Cart(app.db, app.clock, app.catalogue));
  },
  { name: 'cart', fastify: '5.x', dependencies: ['database', 'clock', 'catalogue'] },
);
