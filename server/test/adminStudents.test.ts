/*
 * Drives the console's student endpoints against a running test server: reading one student's
 * page, giving and taking access, ending sessions, and switching to an inactive course. One server
 * serves the whole file, so rows from earlier tests stay in its database; each test therefore
 * signs up its own students and looks only at what belongs to them. Changes are made with a staff
 * token, and most are then confirmed with the student's own token, through the cart, the purchases
 * list or the session check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Hands back the answer whatever its status, because callers expect both 200 and 422. The body is
 * `unknown` so that malformed requests can be sent without a type error.
 */
const access = (token: string, studentId: number, body: unknown) =>
  call(server, 'POST', `/api/admin/students/${studentId}/access`, { token, body });

/**
 * Uses the cart to probe ownership from the student's side: 201 means the item can still be
 * bought, and every other status reads as false. A true result is not a mere look, since the item
 * has then been added to the cart.
 */
const canAddToCart = async (token: string, body: Record<string, unknown>) =>
  (await call(server, 'POST', '/api/cart/add', { token, body })).status === 201;

describe("a student's page in the console", () => {
  test('shows what they own, bought, were refunded and attempted, and their sign-ins', async () => {
    const support = await signedInStaff(server, 'support', 'Sunil Support');
    const student = await signUp(server, { name: 'Kavya Shah' });
    const { order } = await buy(server, student.token, [{ item_type: 'course', item_id: 5 }]);
    const detail = await adminOk(server, 'GET /admin/students/:id', {
      token: support.token,
      params: { id: student.id },
    });
    assert.equal(detail.name, 'Kavya Shah');
    // Comparing the whole list also proves there is one enrolment and no more. It carries the id
    // of the order that paid for it, and a null `ended_at` marks it as still running.
    assert.deepEqual(
      detail.enrolments.map((e) => [e.course_id, e.order_id, e.ended_at]),
      [[5, order.order_id, null]],
    );
    assert.deepEqual(
      detail.orders.map((o) => o.id),
      [order.order_id],
    );
    assert.equal(detail.payments.length, 1);
    assert.equal(detail.payments[0]!.order_id, order.order_id);
    assert.deepEqual(detail.refunds, []);
    assert.ok(detail.sessions.length >= 1);
    // Goes through `call` because a 404 is the expected answer here.
    const missing = await call(server, 'GET', '/api/admin/students/999999', {
      token: support.token,
    });
    assert.equal(missing.status, 404);
  });

  test('support grants and revokes a course and a subject with a reason, audited', async () => {
    const support = await signedInStaff(server, 'support', 'Sunil Support');
    const student = await signUp(server);
    // The subject is looked up in course 6 rather than fixed, because the end of this test depends
    // on that course containing it.
    const { body: subjectsBody } = await call(server, 'GET', '/api/content/courses/6/subjects', {
      token: student.token,
    });
    const subjectId = (subjectsBody.subjects as { id: number }[])[0]!.id;

    const granted = await access(support.token, student.id, {
      action: 'grant',
      subject_id: subjectId,
      reason: 'Scholarship student',
    });
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    assert.equal(
      await canAddToCart(student.token, { item_type: 'subject', item_id: subjectId }),
      false,
    );

    // Repeating a grant is an error and not a silent success. The enrolment list and the audit
    // checked further down show that it left no second row and no entry.
    const twice = await access(support.token, student.id, {
      action: 'grant',
      subject_id: subjectId,
      reason: 'Scholarship student',
    });
    assert.equal(twice.status, 422);
    assert.match(twice.body.errors.subject_id[0], /already has/);

    // Revoking closes the enrolment and replaces its reason: the student's page later shows
    // 'Scholarship ended', not 'Scholarship student'.
    const revoked = await access(support.token, student.id, {
      action: 'revoke',
      subject_id: subjectId,
      reason: 'Scholarship ended',
    });
    assert.equal(revoked.status, 200, JSON.stringify(revoked.body));
    assert.equal(
      await canAddToCart(student.token, { item_type: 'subject', item_id: subjectId }),
      true,
    );

    // The whole course, then given again after it was taken.
    for (const action of ['grant', 'revoke', 'grant'] as const) {
      const result = await access(support.token, student.id, {
        action,
        course_id: 6,
        reason: `Course ${action}`,
      });
      // The message names the action, so a failure tells a refused grant from a refused revoke.
      assert.equal(result.status, 200, `${action}: ${JSON.stringify(result.body)}`);
    }
    const detail = await adminOk(server, 'GET /admin/students/:id', {
      token: support.token,
      params: { id: student.id },
    });
    // Five successful requests show up as two rows. The revoked subject stays listed as ended,
    // while the course given a second time appears once, open again and with the reason of the
    // latest grant.
    assert.deepEqual(
      detail.enrolments.map((e) => [e.course_id, e.subject_id, e.ended_at === null, e.reason]),
      [
        [null, subjectId, false, 'Scholarship ended'],
        [6, null, true, 'Course grant'],
      ],
    );
    // The student's purchases list the course given; the subject taken away (no refund) is gone.
    const listed = (await call(server, 'GET', '/api/learning/my-courses', { token: student.token }))
      .body as { course: { id: number } | null; subject: { id: number } | null }[];
    assert.deepEqual(
      listed.map((p) => [p.course?.id ?? null, p.subject?.id ?? null]),
      [[6, null]],
    );
    // A subject of an owned course is had through the course.
    const through = await access(support.token, student.id, {
      action: 'revoke',
      subject_id: subjectId,
      reason: 'Only the subject',
    });
    // The student's own enrolment in the subject has ended and the open one is for course 6, so
    // there is nothing to revoke at subject level. One subject cannot be cut out of a course held
    // whole.
    assert.equal(through.status, 422);
    assert.match(through.body.errors.subject_id[0], /does not have/);

    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const audit = await adminOk(server, 'GET /admin/audit', {
      token: owner.token,
      query: { entity: 'student', perPage: '100' },
    });
    // Other tests on this server also write audit entries for students, so the list is narrowed to
    // this one. `entity_id` is text, hence the conversion of the numeric id.
    const mine = audit.data.filter((e) => e.entity_id === String(student.id));
    // Entries arrive newest first and are reversed to read in the order they happened. `map`
    // returns a new array, so `mine` keeps its order and `mine[0]` below is still the last grant.
    // Five entries for seven requests: the two refused ones left none.
    assert.deepEqual(mine.map((e) => e.action).reverse(), [
      'grant_access',
      'revoke_access',
      'grant_access',
      'revoke_access',
      'grant_access',
    ]);
    // The access recorded before the last grant is empty although two ended enrolments existed by
    // then, so the audit lists only access that is running.
    assert.deepEqual(mine[0]!.before?.access, []);
    assert.deepEqual(mine[0]!.after?.access, [{ course_id: 6 }]);
    assert.equal(mine[0]!.after?.reason, 'Course grant');
  });

  test('bad access requests name their field', async () => {
    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const student = await signUp(server);
    // Having no target and having two targets are both reported under `course_id`. An id that
    // matches no row is reported under the field that carried it.
    for (const [body, field] of [
      [{ action: 'grant', reason: 'No target' }, 'course_id'],
      [{ action: 'grant', course_id: 5, subject_id: 1, reason: 'Both' }, 'course_id'],
      [{ action: 'grant', course_id: 999_999, reason: 'No such' }, 'course_id'],
      [{ action: 'grant', subject_id: 999_999, reason: 'No such' }, 'subject_id'],
      [{ action: 'give', course_id: 5, reason: 'Wrong action' }, 'action'],
      [{ action: 'grant', course_id: 5 }, 'reason'],
      [{ action: 'revoke', course_id: 5, reason: 'Not owned' }, 'course_id'],
    ] as const) {
      const result = await access(owner.token, student.id, body);
      assert.equal(result.status, 422, JSON.stringify(body));
      assert.ok(
        result.body.errors?.[field],
        `${JSON.stringify(body)}: ${JSON.stringify(result.body)}`,
      );
    }
  });

  test("ending a student's sessions signs them out everywhere", async () => {
    const support = await signedInStaff(server, 'support', 'Sunil Support');
    const student = await signUp(server);
    // Shows that the token works first, so the 401 below can only come from ending the sessions.
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: student.token })).status, 200);
    const ended = await adminOk(server, 'DELETE /admin/students/:id/sessions', {
      token: support.token,
      params: { id: student.id },
    });
    // Signing up opened the student's single session, and the answer counts the sessions it
    // closed.
    assert.equal(ended.ended, 1);
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: student.token })).status, 401);
    const detail = await adminOk(server, 'GET /admin/students/:id', {
      token: support.token,
      params: { id: student.id },
    });
    assert.deepEqual(detail.sessions, []);
  });

  test('a student cannot switch to a course the console made inactive, unless they own part of it', async () => {
    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const student = await signUp(server);
    const owning = await signUp(server);
    await buy(server, owning.token, [{ item_type: 'course', item_id: 4 }]);
    const made = await call(server, 'PATCH', '/api/admin/courses/4', {
      token: owner.token,
      body: { active: false },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // Course 4 belongs to the database shared by the whole file, so it is made active again even
    // when an assertion fails; otherwise later tests would meet an inactive course.
    try {
      const refused = await call(server, 'POST', '/api/auth/switch-course', {
        token: student.token,
        body: { course_id: 4 },
      });
      assert.equal(refused.status, 422);
      assert.ok(refused.body.errors.course_id);
      const kept = await call(server, 'POST', '/api/auth/switch-course', {
        token: owning.token,
        body: { course_id: 4 },
      });
      assert.equal(kept.status, 200, JSON.stringify(kept.body));
    } finally {
      await call(server, 'PATCH', '/api/admin/courses/4', {
        token: owner.token,
        body: { active: true },
      });
    }
  });
});
