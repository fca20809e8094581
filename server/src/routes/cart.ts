/*
 * Keeps each student's cart of whole courses, single subjects and bundles. Adding an item reads
 * what the student owns and has in the cart, refuses duplicates, takes the price from the
 * catalogue and writes the row, all in one transaction under a lock per student. Prices are stored
 * in paise and the cart total is turned into rupees for the answer. The listing adds up the stored
 * prices, so a row keeps the price it was added at.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import { HttpError, fieldError } from '../lib/errors.js';
import { bundlePricePaise, paiseToRupees, rupeesToPaise } from '../lib/money.js';
import { ownershipOf, ownsSubject } from '../services/catalogue.js';
import { cartItemJson, cartRows, subjectsCovered } from '../services/cart.js';

export const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalogue } = app;

  app.get('/cart', { schema: api['GET /cart'] }, async (request) => {
    const rows = await cartRows(app, request.studentId);
    // Summed as whole paise and converted once at the end, which avoids adding up fractions of
    // rupees. An empty cart totals 0.
    const total = rows.reduce((sum, r) => sum + r.price_paise, 0);
    return {
      items: rows.map((r) => cartItemJson(app, r)),
      count: rows.length,
      total: paiseToRupees(total),
    };
  });

  app.post('/cart/add', { schema: api['POST /cart/add'] }, async (request, reply) => {
    const body = request.body;
    // Read, checked and written under the student's lock: additions arriving together (a
    // double tap, two devices, two instances) each see the ones before them.
    const { row, replaced } = await db.transaction().execute(async (trx) => {
      // Has to come before the two reads below: two requests that both read first would each miss
      // the other's row and both insert. The key holds the student's id, so different students do
      // not wait for each other.
      await lockKey(trx, `cart:${request.studentId}`);
      const own = await ownershipOf(trx, request.studentId);
      const inCart = await cartRows({ db: trx }, request.studentId);
      // Subject ids from all rows, whatever their type. A course with subjects 7 and 8 plus a
      // bundle of 11 and 12 gives {7, 8, 11, 12}, so subject 8 is refused although no row names it
      // directly.
      const coveredInCart = new Set(inCart.flatMap((row) => subjectsCovered(app, row)));

      // Each branch below sets the price and the column values or throws; a throw rolls the
      // transaction back, leaving the cart as it was.
      let pricePaise: number;
      // Rows a whole course includes; they give way to it.
      let replaced: number[] = [];
      // Exactly one of the three is non-null, matching the item type.
      let values: {
        course_id: number | null;
        subject_id: number | null;
        bundle_subjects: string | null;
      };

      if (body.item_type === 'course') {
        const course = catalogue.course(body.item_id!);
        if (!course) throw new HttpError(404, 'This course does not exist.');
        if (own.courses.has(course.id)) throw new HttpError(409, `You already own ${course.name}.`);
        // Only the same course is refused here. Subjects of it already in the cart do not block
        // the addition, they are replaced.
        if (inCart.some((r) => r.item_type === 'course' && r.course_id === course.id))
          throw new HttpError(409, `${course.name} is already in your cart.`);
        pricePaise = rupeesToPaise(course.price);
        values = { course_id: course.id, subject_id: null, bundle_subjects: null };
        const inCourse = new Set(catalogue.subjectsOf(course.id).map((s) => s.id));
        // One shared subject is enough, because a bundle's subjects come from a single course. For
        // a course with subjects 7, 8 and 9, row 40 holding subject 7 and row 41 holding a bundle
        // of 8 and 9 give [40, 41].
        replaced = inCart
          .filter(
            (r) =>
              r.item_type !== 'course' && subjectsCovered(app, r).some((id) => inCourse.has(id)),
          )
          .map((r) => r.id);
      } else if (body.item_type === 'subject') {
        const subject = catalogue.subject(body.item_id!);
        if (!subject) throw new HttpError(404, 'This subject does not exist.');
        if (ownsSubject(own, subject)) throw new HttpError(409, `You already own ${subject.name}.`);
        if (coveredInCart.has(subject.id))
          throw new HttpError(409, `${subject.name} is already in your cart.`);
        pricePaise = rupeesToPaise(subject.price);
        values = { course_id: null, subject_id: subject.id, bundle_subjects: null };
      } else {
        const ids = body.bundle_subjects!;
        const subjects = ids.map((id) => catalogue.subject(id));
        if (subjects.some((s) => s === undefined))
          throw fieldError('bundle_subjects', 'One of the chosen subjects does not exist.');
        // Removes nothing at this point, since unknown ids were refused just above; it narrows the
        // type for the compiler.
        const chosen = subjects.filter((s) => s !== undefined);
        // Anything but one distinct course is refused, which includes an empty list, where the
        // size is 0.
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
        pricePaise = bundlePricePaise(chosen.map((s) => s.price));
        values = { course_id: null, subject_id: null, bundle_subjects: JSON.stringify(ids) };
      }

      // The client's price is only compared for the log. If it sends 499 and the server works out
      // 44900 paise, 49900 differs, a line is logged and 44900 is stored.
      if (body.price !== undefined && Number(body.price) * 100 !== pricePaise) {
        request.log.info(
          { clientPrice: body.price, serverPricePaise: pricePaise },
          'client price ignored',
        );
      }
      // Skipped for an empty list, because `in ()` is not valid SQL everywhere. Deleting in the
      // same transaction as the insert means the old rows go only if the new one arrives.
      if (replaced.length > 0)
        await trx
          .deleteFrom('cart_items')
          .where('student_id', '=', request.studentId)
          .where('id', 'in', replaced)
          .execute();
      const row = await trx
        .insertInto('cart_items')
        .values({
          student_id: request.studentId,
          item_type: body.item_type,
          price_paise: pricePaise,
          created_at: app.clock(),
          ...values,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row, replaced };
    });
    const message =
      replaced.length === 0
        ? 'Added to cart.'
        : `Added to cart in place of ${replaced.length === 1 ? 'the item' : `${replaced.length} items`} it includes.`;
    return reply.status(201).send({ success: true, message, item: cartItemJson(app, row) });
  });

  app.delete('/cart/remove/:id', { schema: api['DELETE /cart/remove/:id'] }, async (request) => {
    const { id } = request.params;
    // Scoped to the caller: another student's row looks exactly like a missing one.
    const result = await db
      .deleteFrom('cart_items')
      .where('id', '=', id)
      .where('student_id', '=', request.studentId)
      .executeTakeFirst();
    // The count is a bigint, which never strictly equals the number 0, hence the conversion.
    if (Number(result.numDeletedRows) === 0)
      throw new HttpError(404, 'This item is not in your cart.');
    return { success: true as const, message: 'Removed from cart.' };
  });
};
