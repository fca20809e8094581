/*
 * Sends malformed and borderline input to a running app and checks that it is refused with 422 and
 * errors keyed by field, while valid look-alikes pass. One server and one signed-up student are
 * made before the tests and shared by them, so a profile change made in one test is still there in
 * the next. Requests are injected into the app in process rather than sent over a network port.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  ({ token } = await signUp(server));
});
after(() => server.close());

describe('strict input', () => {
  test('ids in paths and queries are plain decimal integers', async () => {
    for (const id of ['1', '16', '9007199254740991']) {
      // The last id is 2^53 - 1, the largest integer a JavaScript number holds exactly. Only 422
      // is ruled out, because a well-formed id may still name no category.
      const result = await call(server, 'GET', `/api/content/categories/${id}/courses`, { token });
      assert.notEqual(result.status, 422, id);
    }
    // `Number()` would accept several of these: '0x10' as 16, '1e2' as 100, '%201' (decoded ' 1')
    // as 1. 9007199254740993 is 2^53 + 1, which rounds to ...992 and would silently address
    // another row. The last entry is a full-width digit.
    const bad = [
      '0x10',
      '1e2',
      '+1',
      '%201',
      '1%20',
      '01',
      '1.0',
      '0',
      '-1',
      '9007199254740993',
      '１',
    ];
    for (const id of bad) {
      const path = await call(server, 'GET', `/api/content/courses/${id}/subjects`, { token });
      assert.equal(path.status, 422, `path ${id}`);
      assert.ok(path.body.errors.id, id);
      const query = await call(server, 'GET', `/api/content/subjects/1/notes?folder_id=${id}`, {
        token,
      });
      assert.equal(query.status, 422, `query ${id}`);
      assert.ok(query.body.errors.folder_id, id);
    }
    // Keys of the `answers` object are ids too, so '0x1' must not be read as 1.
    const answers = await call(server, 'POST', '/api/quiz/1/submit', {
      token,
      body: { answers: { '0x1': 0 } },
    });
    assert.equal(answers.status, 422);
  });

  test('names refuse control, bidirectional and invisible characters', async () => {
    const profile = (name: string) =>
      call(server, 'PUT', '/api/profile', {
        token,
        body: { name, email: 'unused@example.com', mobile: '9876543210' },
      });
    const me = (await call(server, 'GET', '/api/auth/me', { token })).body;
    // Uses the student's own address, so that the update can succeed and only the name decides the
    // result.
    const put = (name: string) =>
      call(server, 'PUT', '/api/profile', {
        token,
        body: { name, email: me.email, mobile: '9876543210' },
      });
    const refused = [
      'Asha\u0000Patel',
      'Asha\nPatel',
      'Asha\u202ElетаP',
      'Asha\u2066Patel\u2069',
      'Asha\u200BPatel',
      'As\uFEFFha',
      'Asha\u200DPatel',
      '\u061CAsha Patel',
    ];
    for (const name of refused) {
      const result = await profile(name);
      assert.equal(result.status, 422, JSON.stringify(name));
      assert.deepEqual(result.body.errors.name, ['The name may contain only visible characters.']);
    }
    // Letters of any script, and the joiners Indian scripts need inside a word, pass.
    for (const name of ['Asha Patel', 'Zoë O’Brien', 'આશા પટેલ', 'क्\u200Dष त्र', 'ಅ\u200Cಕ']) {
      const result = await put(name);
      assert.equal(result.status, 200, `${JSON.stringify(name)}: ${JSON.stringify(result.body)}`);
    }
  });

  test('a wrong JSON type names the field and the type, a missing field says it is required', async () => {
    // Path, body and the complete `errors` object expected; the deep comparison also fails on an
    // extra error. A null counts as a wrong type, not as a missing field.
    const cases: [string, unknown, Record<string, string[]>][] = [
      ['/api/auth/send-otp', { email: 42 }, { email: ['The email field must be a string.'] }],
      ['/api/auth/send-otp', { email: null }, { email: ['The email field must be a string.'] }],
      ['/api/auth/send-otp', {}, { email: ['The email field is required.'] }],
      [
        '/api/auth/verify-otp',
        { email: 'a@example.com', otp: 123456 },
        { otp: ['The otp field must be a string.'] },
      ],
      [
        '/api/orders/verify-payment',
        { razorpay_order_id: 1, razorpay_payment_id: 'p', razorpay_signature: 's' },
        { razorpay_order_id: ['The razorpay_order_id field must be a string.'] },
      ],
    ];
    for (const [path, body, errors] of cases) {
      const result = await call(server, 'POST', path, { token, body });
      assert.equal(result.status, 422, `${path} ${JSON.stringify(body)}`);
      assert.deepEqual(result.body.errors, errors, `${path} ${JSON.stringify(body)}`);
    }
    // Two wrong fields are reported in one answer, and the well-formed email is absent from it. A
    // number is not converted, even when its digits would make a valid mobile.
    const profile = await call(server, 'PUT', '/api/profile', {
      token,
      body: { name: ['Asha'], email: 'x@example.com', mobile: 9876543210 },
    });
    assert.deepEqual(profile.body.errors, {
      name: ['The name field must be a string.'],
      mobile: ['The mobile field must be a string.'],
    });
  });
});
