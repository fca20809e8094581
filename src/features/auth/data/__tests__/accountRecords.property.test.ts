/*
 * Generated JSON goes into the code that reads account answers, and the checks state what must
 * hold for whatever comes out. The tolerant readers must return a value for any input, while the
 * course list and the sign-in answer may fail, but only with an error that isParseFailure accepts.
 * AuthRepository runs over a stub service that answers with the generated body, so no network is
 * involved. The last test pins one very deep nesting by hand.
 */
import * as fc from 'fast-check';

import { anyJson, bodiesAround, fcParams, isParseFailure } from '@test/support/arbitraries';
import type { ApiService } from '@/core/services/apiService';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { studentDetailsProvider } from '@/features/cart/presentation/providers/checkoutProviders';
import { Enrolment } from '@/features/my_courses/data/enrolment';
import { Purchase } from '@/features/profile/data/purchase';
import { AuthRepository } from '../authRepository';
import { needsSignup, parsePublicCourses, responseMessage, signInToken } from '../authResponses';
import { StudentProfile } from '../studentProfile';

const PROFILE = { name: 'Asha', email: 'asha@example.com', mobile: '9876543210' };
const ENROLMENT = {
  course: { id: 8, name: 'Standard 8', price: '499', subjects_count: 6 },
  subject: null,
  is_active: true,
};
/**
 * The mirror image of ENROLMENT, with the course null and the subject set, so generation starts
 * from both shapes.
 */
const SUBJECT_ENROLMENT = { course: null, subject: { id: 81, name: 'ગણિત' }, is_active: false };

/**
 * Undefined fails this test, so a reader that just copied a missing key would be caught.
 */
const optionalText = (value: unknown) => value === null || typeof value === 'string';

describe('readers that never fail', () => {
  it('read any profile, enrolment or purchase entry into text fields', () => {
    // Each reader below gets entries grown from all three shapes, so the profile reader also meets
    // enrolments and the other way round.
    const entry = fc.oneof(
      bodiesAround(PROFILE),
      bodiesAround(ENROLMENT),
      bodiesAround(SUBJECT_ENROLMENT),
    );
    fc.assert(
      fc.property(entry, (json) => {
        const profile = StudentProfile.fromJson(json);
        expect([profile.name, profile.email, profile.mobile].every(optionalText)).toBe(true);
        // A null name falls back to 'Student', so this is text even when the body is not an
        // object.
        expect(typeof profile.displayName).toBe('string');

        const enrolment = Enrolment.fromJson(json);
        expect(typeof enrolment.name).toBe('string');
        expect(enrolment.courseId === null || Number.isInteger(enrolment.courseId)).toBe(true);
        const content = enrolment.content;
        // The reason has to name what was expected before what came instead, as whole lower-case
        // words on one line.
        if (content.kind === 'unreadable') expect(content.reason).toMatch(/\bexpected\b.*\bgot\b/);
        if (content.kind === 'subject') expect(Number.isInteger(content.subjectId)).toBe(true);

        const purchase = Purchase.fromJson(json);
        expect(typeof purchase.name).toBe('string');
        expect(['Full Course', 'Single Subject']).toContain(purchase.kind);
        // A digit must follow the currency sign directly, so NaN or a negative amount would fail.
        // An entry without refunds passes with nothing checked.
        for (const refund of purchase.refunds) expect(refund.text).toMatch(/^Refunded ₹\d/);

        // The selector is called by hand on the generated body and is given objects only; other
        // bodies are skipped for it.
        if (isJsonObject(json)) {
          const details = studentDetailsProvider.select!(json);
          expect(typeof details.name).toBe('string');
          expect(typeof details.email).toBe('string');
        }
      }),
      fcParams(),
    );
  });

  it('read the message and status of any response body', () => {
    fc.assert(
      fc.property(
        fc.oneof(bodiesAround({ message: 'OTP sent', status: 'needs_signup' }), anyJson),
        (body) => {
          expect(typeof responseMessage(body, 'fallback')).toBe('string');
          expect(typeof needsSignup(body)).toBe('boolean');
        },
      ),
      fcParams(),
    );
  });
});

describe('parsePublicCourses', () => {
  it('gives id and name pairs or its parse failure for any list', () => {
    const list = bodiesAround([
      { id: 5, name: 'ધોરણ 5' },
      { id: 10, name: 'Standard 10' },
    ]);
    fc.assert(
      fc.property(list, (body) => {
        // Other bodies never get this far in use: getPublicCourses refuses them through
        // expectList.
        if (!Array.isArray(body)) return;
        try {
          // One malformed entry makes the call throw before the loop starts, so these checks see a
          // complete list or nothing.
          for (const course of parsePublicCourses(body)) {
            expect(Number.isInteger(course.id)).toBe(true);
            expect(typeof course.name).toBe('string');
          }
        } catch (error) {
          expect(isParseFailure(error)).toBe(true);
        }
      }),
      fcParams(),
    );
  });
});

describe('AuthRepository.verifyOtp', () => {
  it('answers a body whose token is text or absent, and fails any other with a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(bodiesAround({ status: 'success', token: 'jwt.abc' }), async (data) => {
        // The stub needs post alone, the one service method verifyOtp calls.
        const api = { post: async () => ({ data }) } as unknown as ApiService;
        const token = isJsonObject(data) ? data['token'] : undefined;
        // The expected outcome is worked out from the raw body: {} and { token: null } are
        // readable, { token: 5 } and a list are not.
        const readable =
          isJsonObject(data) &&
          (token === undefined || token === null || typeof token === 'string');
        try {
          const body: JsonObject = await new AuthRepository(api).verifyOtp(
            'a@b.c',
            '1234',
            'login',
          );
          expect(readable).toBe(true);
          expect(signInToken(body)).toBe(typeof token === 'string' ? token : null);
        } catch (error) {
          // A failed expectation in the try block lands here too. Without this line, a body
          // wrongly accepted would throw at the readable check, be caught, and then pass because
          // readable is false.
          expect(isParseFailure(error)).toBe(true);
          expect(readable).toBe(false);
        }
      }),
      fcParams(),
    );
  });
});

describe('examples the properties found', () => {
  it('reads an entry whose name is nested thousands of levels deep', () => {
    let name: unknown = 'Std 8';
    // Each pass wraps the value in one more list, 10,000 in all, a depth at which plain recursion
    // could exhaust the call stack.
    for (let level = 0; level < 10000; level++) name = [name];
    const entry = { course: { name }, subject: null };
    expect(Purchase.fromJson(entry).name).toBe(`${'['.repeat(10000)}Std 8${']'.repeat(10000)}`);
    // 10,000 opening brackets, the 5 characters of "Std 8" and 10,000 closing brackets make
    // 20,005.
    expect(StudentProfile.fromJson({ name }).displayName.length).toBe(20005);
  });
});
