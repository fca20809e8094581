/**
 * @jest-environment node
 */
import { failureOf, secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { ApiService } from '@/core/services/apiService';
import { AuthRepository, authRepositoryProvider } from '../authRepository';

/**
 * This is a function, so the fixture is looked up at the moment of use.
 */
const fixture = withSharedApiFixture();
let repository: AuthRepository;

beforeEach(async () => {
  // Taken from the provider, the repository sits on ApiService.instance, the same service whose
  // token the tests set and inspect.
  repository = authRepositoryProvider.read();
});

/**
 * Call this only after a request was made: with none recorded the index is -1 and the result is
 * undefined despite the "!".
 */
const lastRequest = () => fixture().requests[fixture().requests.length - 1]!;

describe('signing in', () => {
  // The two calls whose answers pass through withTextToken; the other endpoints do not look at a
  // token.
  const signIns: [string, string, (r: AuthRepository) => Promise<unknown>][] = [
    ['verifyOtp', 'POST /api/auth/verify-otp', (r) => r.verifyOtp('a@b.in', '123456', 'login')],
    [
      'register',
      'POST /api/auth/register',
      (r) => r.register({ name: 'Asha', email: 'a@b.in', course_id: 3 }),
    ],
  ];

  it.each(signIns)(
    '%s returns the answer and leaves the token to signIn',
    async (_n, route, call) => {
      // An older token is put in place first, so a write can be told from no write: had the call
      // stored its answer, the store would read 'tok-1'.
      await ApiService.instance.setToken('earlier');
      fixture().json(route, 200, { status: 'ok', token: 'tok-1' });

      expect(await call(repository)).toEqual({ status: 'ok', token: 'tok-1' });
      expect(secureStoreValues().get('jwt_token')).toBe('earlier');
    },
  );

  it('a rejected password fails with the message and signs nobody in', async () => {
    fixture().json('POST /api/auth/verify-otp', 422, { message: 'Invalid or expired OTP' });

    // For a refused request failureOf gives the message from the body; for an unreadable body, as
    // in the next test, it gives the TypeError itself.
    expect(await failureOf(repository.verifyOtp('a@b.in', '000000', 'login'))).toBe(
      'Invalid or expired OTP',
    );
    // The stored token and the service's own view of it are checked separately, since one could
    // change without the other.
    expect(secureStoreValues().has('jwt_token')).toBe(false);
    expect(ApiService.instance.hasToken).toBe(false);
  });

  it.each(signIns)(
    '%s fails on a token that is not text, storing nothing',
    async (_n, route, call) => {
      // The status is 200, so only the token's type is wrong: signInToken throws on the object
      // rather than turning it into text.
      fixture().json(route, 200, { token: { value: 'x' } });

      expect(await failureOf(call(repository))).toBeInstanceOf(TypeError);
      expect(secureStoreValues().has('jwt_token')).toBe(false);
      expect(ApiService.instance.hasToken).toBe(false);
    },
  );
});

describe('request bodies', () => {
  it.each<[string, string, (r: AuthRepository) => Promise<unknown>, unknown]>([
    [
      'sendOtp',
      'POST /api/auth/send-otp',
      (r) => r.sendOtp('a@b.in', 'signup'),
      { email: 'a@b.in', purpose: 'signup' },
    ],
    [
      'verifyOtp',
      'POST /api/auth/verify-otp',
      (r) => r.verifyOtp('a@b.in', '0042', 'login'),
      { email: 'a@b.in', otp: '0042', purpose: 'login' },
    ],
    [
      'register',
      'POST /api/auth/register',
      (r) => r.register({ name: 'Asha', email: 'a@b.in', course_id: 7 }),
      { name: 'Asha', email: 'a@b.in', course_id: 7 },
    ],
    [
      'updateProfile',
      'PUT /api/profile',
      (r) => r.updateProfile({ name: 'Asha', email: 'a@b.in', mobile: '98' }),
      { name: 'Asha', email: 'a@b.in', mobile: '98' },
    ],
  ])('%s sends its fields as JSON', async (_name, route, call, expected) => {
    // An empty object satisfies all four calls: a missing token counts as absent, and the others
    // ask only for an object.
    fixture().json(route, 200, {});
    await call(repository);
    // The route string serves twice, as the key of the prepared answer and as the expected method
    // and address.
    expect(`${lastRequest().method} ${lastRequest().url}`).toBe(route);
    // Parsing first makes key order irrelevant but keeps types: the code '0042' must arrive as
    // text, since as a number it would become 42.
    expect(JSON.parse(lastRequest().body)).toEqual(expected);
  });

  it('switchCourse sends the course id as a JSON number', async () => {
    fixture().json('POST /api/auth/switch-course', 200, { message: 'Switched' });
    await repository.switchCourse(12);
    // The raw text is compared, which shows that 12 goes out unquoted and that course_id is the
    // only key.
    expect(lastRequest().body).toBe('{"course_id":12}');
  });
});

describe('reading', () => {
  it.each<[string, string, (r: AuthRepository) => Promise<unknown>, unknown]>([
    [
      'fetchProfile',
      'GET /api/auth/me',
      (r) => r.fetchProfile(),
      { name: 'Asha', email: 'a@b.in' },
    ],
    [
      'fetchMyCourses',
      'GET /api/learning/my-courses',
      (r) => r.fetchMyCourses(),
      [{ course: null, is_active: false }],
    ],
    [
      'getPublicCourses',
      'GET /api/public/courses',
      (r) => r.getPublicCourses(),
      [{ id: 1, name: 'Std 10' }],
    ],
  ])('%s returns the decoded body', async (_name, route, call, body) => {
    fixture().json(route, 200, body);
    // Entries come back untouched, even one whose course is null, because the repository checks
    // the outer type only and leaves entries to later readers such as parsePublicCourses.
    expect(await call(repository)).toEqual(body);
  });

  // Each body is valid JSON with status 200 and only its outer type is wrong: a list or text where
  // an object is due, an object or null where a list is due.
  it.each<[string, string, (r: AuthRepository) => Promise<unknown>, unknown]>([
    ['fetchProfile', 'GET /api/auth/me', (r) => r.fetchProfile(), [{ name: 'Asha' }]],
    ['sendOtp', 'POST /api/auth/send-otp', (r) => r.sendOtp('a@b.in', 'login'), 'sent'],
    ['verifyOtp', 'POST /api/auth/verify-otp', (r) => r.verifyOtp('a@b.in', '1', 'login'), ['tok']],
    ['fetchMyCourses', 'GET /api/learning/my-courses', (r) => r.fetchMyCourses(), { items: [] }],
    ['getPublicCourses', 'GET /api/public/courses', (r) => r.getPublicCourses(), null],
  ])('%s fails on a body of the wrong JSON type', async (_name, route, call, body) => {
    fixture().json(route, 200, body);
    // The error comes from expectObject or expectList; for verifyOtp that is before the token is
    // looked at.
    expect(await failureOf(call(repository))).toBeInstanceOf(TypeError);
  });
});
