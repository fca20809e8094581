/**
 * @jest-environment node
 */
import { initSharedApi } from '@test/support/apiFixture';
import { newestCode } from '@test/support/outbox';
import { startReferenceServer, type ReferenceServer } from '@test/support/referenceServer';
import { ApiService } from '@/core/services/apiService';
import { authRepositoryProvider } from '@/features/auth/data/authRepository';
import { needsSignup, parsePublicCourses, signInToken } from '@/features/auth/data/authResponses';
import { StudentProfile } from '@/features/auth/data/studentProfile';
import { Cart } from '@/features/cart/data/cartItem';
import { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
import { localGatewayRepositoryProvider } from '@/features/cart/data/localGatewayRepository';
import { checkoutOptions } from '@/features/cart/presentation/providers/paymentController';
import { exploreRepositoryProvider } from '@/features/explore/data/exploreRepository';
import { CoursePreview } from '@/features/explore/data/models/coursePreview';
import { HomeDashboard } from '@/features/home/data/homeDashboard';
import { Enrolment } from '@/features/my_courses/data/enrolment';
import { Purchase } from '@/features/profile/data/purchase';
import { QuizHub } from '@/features/quiz/data/models/quizHub';
import {
  QuizResultModel,
  quizQuestionsOf,
  quizTitleOf,
} from '@/features/quiz/data/models/quizModel';
import { quizRepositoryProvider } from '@/features/quiz/data/quizRepository';
import { videoStreamRepositoryProvider } from '@/features/subject/data/repositories/videoStreamRepository';
import { subjectRepositoryProvider } from '@/features/subject/data/subjectRepository';
import type { SubjectDetailModel } from '@/features/subject/data/models/subjectModels';

// The reference server's real replies, read by the app's own repositories and records along a
// student's way through the app: a reply the records cannot read fails here, in seconds.
let server: ReferenceServer;
// The server has to be up first, because its URL is what the shared API client is set up with. The
// hook gets 60 seconds in place of Jest's default of five.
beforeAll(async () => {
  server = await startReferenceServer();
  await initSharedApi(server.apiUrl);
}, 60_000);
// If the start failed, server is still undefined; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => server?.stop());

/**
 * A function and not a constant, so the provider is first read inside a test, after beforeAll has
 * set up the API.
 */
const auth = () => authRepositoryProvider.read();
const explore = () => exploreRepositoryProvider.read();
/**
 * The process id keeps the addresses of test processes running side by side apart.
 */
const email = `replies.${process.pid}@example.com`;
/**
 * Set by the sign-up test and used by the later ones. The tests form one journey and depend on
 * their order, so running a later one alone finds this undefined.
 */
let standardId: number;
/**
 * Filled by the subject test; the quiz and cart tests take their quiz, subject id and name from
 * it.
 */
let detail: SubjectDetailModel;

it('signs a new student up with the mailed code', async () => {
  const standards = parsePublicCourses(await auth().getPublicCourses());
  expect(standards.length).toBeGreaterThan(0);
  standardId = standards[0]!.id;

  await auth().sendOtp(email, 'signup');
  // The code is picked up from the server's data directory, where it can be read without a real
  // mailbox.
  const code = newestCode(server.dataDir, email);
  expect(code).toMatch(/^\d{6}$/);
  const verified = await auth().verifyOtp(email, code!, 'signup');
  expect(needsSignup(verified)).toBe(true);
  // Verifying a new address already yields a token, which is put in place before registering.
  // Registration returns its own, and that one replaces it for the rest of the journey.
  await ApiService.instance.setToken(signInToken(verified)!);

  const registered = await auth().register({ name: 'Asha Patel', email, course_id: standardId });
  await ApiService.instance.setToken(signInToken(registered)!);
  const profile = StudentProfile.fromJson(await auth().fetchProfile());
  // Comparing pairs checks both fields at once and shows both in the failure message.
  expect([profile.name, profile.email]).toEqual(['Asha Patel', email]);
});

it('reads home and the catalogue', async () => {
  const home = HomeDashboard.fromJson(await explore().fetchHomeData());
  // The standard chosen at registration must come back as the student's own.
  expect(home.standard?.id).toBe(standardId);
  expect(home.categories.length).toBeGreaterThan(0);
  expect(home.subjects.length).toBeGreaterThan(0);

  const [category] = await explore().fetchCategories();
  const courses = await explore().fetchCategoryCourses(category!.id);
  expect(courses.length).toBeGreaterThan(0);
  expect((await explore().fetchAllCourses()).map((c) => c.id)).toContain(standardId);

  const preview = CoursePreview.fromJson(await explore().fetchCourseSubjects(standardId));
  expect(preview.course.id).toBe(standardId);
  expect(preview.subjects.length).toBeGreaterThan(0);
  // Nothing has been bought yet; the purchase comes two tests later, so moving this check after it
  // could change the answer.
  expect(preview.isEnrolled).toBe(false);

  const hub = QuizHub.fromJson(await explore().fetchQuizHub());
  expect(hub.courses.some((course) => course.quizCount > 0)).toBe(true);
});

it("reads a subject's sections, a folder of each kind and a video's stream", async () => {
  const subjects = subjectRepositoryProvider.read();
  const [subject] = CoursePreview.fromJson(
    await explore().fetchCourseSubjects(standardId),
  ).subjects;
  detail = await subjects.fetchSubjectDetails(subject!.id);
  expect(detail.id).toBe(subject!.id);

  // Each first folder is paired with the method that opens its kind. The methods are bound because
  // they are called detached from the repository and would otherwise lose this.
  const folders = [
    [detail.videoFolders[0], subjects.fetchSubjectVideos.bind(subjects)],
    [detail.noteFolders[0], subjects.fetchSubjectNotes.bind(subjects)],
    [detail.paperFolders[0], subjects.fetchSubjectPapers.bind(subjects)],
  ] as const;
  for (const [folder, open] of folders) {
    // An empty section gives undefined here, so this fails with a clear message before the
    // folder's id is read.
    expect(folder).toBeDefined();
    const listing = await open(detail.id, folder!.id);
    // A folder may hold only subfolders or only files, so the two counts are added.
    expect(listing.folders.length + listing.files.length).toBeGreaterThan(0);
  }

  // A free video, because this student has not paid for anything at this point.
  const free = detail.rootVideos.find((video) => video.isFree);
  const stream = await videoStreamRepositoryProvider.read().fetchStreamUrl(free!.id);
  expect(stream.streamUrl).toMatch(/^https?:\/\//);
});

it('opens a free quiz and submits an answer', async () => {
  const quiz = detail.quizzes.find((q) => q.isFree);
  expect(quiz).toBeDefined();
  const quizzes = quizRepositoryProvider.read();
  // The repository takes a numeric id, so the one from the subject detail is converted, here and
  // again on submitting.
  const body = await quizzes.fetchQuizDetails(Number(quiz!.id));
  expect(quizTitleOf(body)).toBe(quiz!.title);
  const [question] = quizQuestionsOf(body);
  expect(question!.options.length).toBeGreaterThan(1);

  // The map goes from question id to the chosen answer. Only the first question is answered, so
  // the rest of the quiz is submitted blank.
  const result = QuizResultModel.fromJson(
    await quizzes.submitQuiz(Number(quiz!.id), new Map([[question!.id, 0]])),
  );
  expect(result.total).toBeGreaterThan(0);
  // Answer 0 may be wrong, so a score of zero is accepted; total must still be positive.
  expect(result.score).toBeGreaterThanOrEqual(0);
});

it('fills the cart, pays with the local test gateway and lists the purchase', async () => {
  const cart = cartRepositoryProvider.read();
  const [course] = await explore().fetchAllCourses();
  await cart.addToCart('subject', { itemId: detail.id });
  const withSubject = Cart.fromJson(await cart.fetchCart());
  // The whole list is compared, so an extra item would fail, while the name only has to contain
  // the subject's, leaving room for added text.
  expect(withSubject.items.map((item) => item.name)).toEqual([
    expect.stringContaining(detail.name),
  ]);
  // Removal uses the cart item's own id, not the subject's id it was added with.
  await cart.removeFromCart(withSubject.items[0]!.id!);
  await cart.addToCart('course', { itemId: course!.id });
  const withCourse = Cart.fromJson(await cart.fetchCart());
  // A list with only the course also proves that the subject added before is gone.
  expect(withCourse.items.map((item) => [item.isCourse, item.name])).toEqual([
    [true, course!.name],
  ]);

  // The order is made before payment is started, and the gateway is then asked to settle the order
  // id found in the checkout options.
  await cart.createOrder();
  const options = checkoutOptions(await cart.initiatePayment(), 'key');
  expect(options['amount']).toBeGreaterThan(0);
  const outcome = await localGatewayRepositoryProvider
    .read()
    .simulate(String(options['order_id']), 'paid');
  // Throwing instead of using expect shows the gateway's own message, and lets TypeScript narrow
  // the outcome to the paid form, whose ids and signature are read next.
  if (outcome.status !== 'paid') throw new Error(outcome.message);
  await cart.verifyPayment({
    razorpay_order_id: outcome.orderId,
    razorpay_payment_id: outcome.paymentId,
    razorpay_signature: outcome.signature,
  });
  // Once the payment is verified, the cart must be empty again.
  expect(Cart.fromJson(await cart.fetchCart()).items).toEqual([]);

  const bought = await auth().fetchMyCourses();
  // One entry exactly: the removed subject must not show up among the purchases. The same entries
  // are then read as enrolments, so both record types are tried on one reply.
  expect(bought.map((entry) => Purchase.fromJson(entry).name)).toEqual([course!.name]);
  const enrolments = bought.map((entry) => Enrolment.fromJson(entry));
  expect(enrolments.map((e) => [e.isCourse, e.content.kind])).toEqual([[true, 'course']]);
});

it('updates the profile, switches the standard and signs out', async () => {
  await auth().updateProfile({ name: 'Asha R. Patel', email, mobile: '9876543210' });
  const profile = StudentProfile.fromJson(await auth().fetchProfile());
  expect([profile.name, profile.mobile]).toEqual(['Asha R. Patel', '9876543210']);

  // This switches to the standard the student already has, so it checks that the call succeeds,
  // not that the standard changes.
  await auth().switchCourse(standardId);
  await auth().endServerSession();
  // With the session ended the same call that worked above must reject. This has to stay the last
  // step, since the requests before it rely on being signed in.
  await expect(auth().fetchProfile()).rejects.toBeDefined();
});
