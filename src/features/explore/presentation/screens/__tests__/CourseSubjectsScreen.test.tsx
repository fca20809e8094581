/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';
import { AppColors } from '@/core/theme/appTheme';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { CourseModel } from '@/features/explore/data/models/exploreModels';

// The route argument: only its id and name are used; the rest comes from the preview body.
const ARGUMENT = CourseModel.fromJson({ id: 7, name: 'Std 10 (from the list)' });
/**
 * The fixture looks up handlers by "METHOD path", and the 7 here has to equal the id in ARGUMENT,
 * or the screen would ask for a path that has no answer registered.
 */
const PREVIEW_PATH = 'GET /api/content/courses/7/subjects';

/**
 * Prices count in the bundle tests, where the expected totals are 90% of the sum: 100 + 200 + 300
 * gives 540, and 200 + 300 gives 450.
 */
const subject = (id: number, name: string, price: number) => ({ id, name, price });
const MATHS = subject(71, 'Maths', 100);
const SCIENCE = subject(72, 'Science', 200);
const ENGLISH = subject(73, 'English', 300);

/**
 * Overrides are spread at the top level only, so passing a course replaces the whole default
 * course. An override without a price therefore has none, it does not inherit 499.
 */
function previewBody(overrides: Record<string, unknown> = {}) {
  return {
    course: { id: 7, name: 'Std 10', price: 499, color_code: '#C62828' },
    is_enrolled: false,
    enrolled_subject_ids: [],
    subjects: [MATHS, SCIENCE, ENGLISH],
    ...overrides,
  };
}

const http = withSharedApiFixture({ token: 'tok' });
/**
 * Shared between serveCarts and the handler it registers. The handler reads this variable when a
 * request arrives, not when it is registered.
 */
let carts: unknown[];

function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Each GET "cart" answers the next list of items (the last one repeats). */
function serveCarts(...itemLists: unknown[][]) {
  // Replacing the queue drops whatever an earlier call had left, so a test can open the screen
  // with one cart and then call this again to set what later reads return.
  carts = itemLists;
  // The queue is shifted only while more than one list is left. With lists A and B, the first read
  // gets A and every later one gets B, so the number of refetches does not matter.
  http().on('GET /api/cart', (_req, res) =>
    answer(res, 200, { items: carts.length > 1 ? carts.shift() : carts[0] }),
  );
}

/**
 * Collects the parsed bodies of the add requests received so far, in recorded order. Tests use its
 * length to wait until a press has really reached the server.
 */
function addBodies(): unknown[] {
  return http()
    .requests.filter((r) => r.method === 'POST' && r.url === '/api/cart/add')
    .map((r) => JSON.parse(r.body) as unknown);
}

/**
 * Badge test ids repeat from subject to subject, so queries must be scoped to a single item. It
 * throws when the subject is not on screen.
 */
const item = (id: number) => within(screen.getByTestId(`subject-item-${id}`));

/** The badge of a subject: what kind, and for a check mark whether it is ticked. */
function badgeOf(id: number): string {
  // The lookups below use queryBy, which gives null for an absent badge instead of throwing, so
  // the kinds can be tried one after another.
  const view = item(id);
  if (view.queryByTestId('badge-add-to-cart')) return 'add';
  if (view.queryByTestId('badge-enrolled')) return 'enrolled';
  const check = view.queryByTestId('badge-check');
  if (check) return check.props.accessibilityState.selected ? 'checked' : 'unchecked';
  // Means the item is there but carries no badge. A missing item has already thrown in item().
  return 'none';
}

/**
 * Registers both answers before rendering, because the screen asks for the preview and the cart on
 * its own once it is mounted.
 */
async function openPreview(body: unknown = previewBody(), cartItems: unknown[] = []) {
  http().json(PREVIEW_PATH, 200, body);
  serveCarts(cartItems);
  const utils = renderRoute('/course-preview', ARGUMENT);
  await screen.findByText('Included Subjects');
  // The buy button is disabled while the cart loads, so a test that pressed it before this point
  // would have no effect.
  await waitFor(() => expect(screen.queryByLabelText('Loading cart')).toBeNull());
  return utils;
}

/**
 * Presses the card as a whole. The add glyph is a separate target, which tests reach through its
 * accessibility label.
 */
const tap = (id: number) => fireEvent.press(screen.getByTestId(`subject-card-${id}`));
/**
 * The press travels up from the text to the closest ancestor that handles it. The text must match
 * exactly and occur once.
 */
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

beforeEach(async () => {
  endSession();
});

afterEach(async () => {
  // Undoes the pushNamed spies. One of them replaces navigation with a no-op, which would
  // otherwise stay in force for later tests.
  jest.restoreAllMocks();
  endSession();
});

describe('CourseSubjectsScreen course card', () => {
  it('shows a course on sale: title from the route, count, default description, price', async () => {
    await openPreview();
    // The route name and the body name differ on purpose, and text matching is exact, so this
    // proves the title comes from the argument while the card below shows the name from the body.
    expect(screen.getByText('Std 10 (from the list)')).toBeTruthy();
    const card = within(screen.getByTestId('course-preview-card'));
    expect(card.getByText('Std 10')).toBeTruthy();
    // The default body states no count, so 3 comes from the length of its subjects list.
    expect(card.getByText('3 Subjects')).toBeTruthy();
    expect(card.getByText('Complete access to all subjects and study materials.')).toBeTruthy();
    expect(card.getByText('Full Course Price')).toBeTruthy();
    expect(card.getByText('₹499')).toBeTruthy();
    expect(card.getByText('Buy Full Course')).toBeTruthy();
    expect(screen.getByText('Custom Bundle')).toBeTruthy();
    expect(screen.queryByText('ENROLLED')).toBeNull();
  });

  it('prefers the stated subject count, and shows ₹0 without a price', async () => {
    // The body still lists three subjects, so a shown 9 can only come from subjects_count. This
    // course has no price, which gives ₹0.
    await openPreview(
      previewBody({ course: { id: 7, name: 'Std 10', subjects_count: 9, description: 'Board' } }),
    );
    const card = within(screen.getByTestId('course-preview-card'));
    expect(card.getByText('9 Subjects')).toBeTruthy();
    expect(card.getByText('Board')).toBeTruthy();
    expect(card.getByText('₹0')).toBeTruthy();
  });

  it('shows an enrolled course: ENROLLED, full access, no price, no mode button, no badges', async () => {
    // A plain spy still calls through, so the tap below really navigates as well as being
    // recorded.
    const push = jest.spyOn(navigator, 'pushNamed');
    await openPreview(previewBody({ is_enrolled: true }));
    expect(screen.getByText('ENROLLED')).toBeTruthy();
    expect(screen.getByText('You have full access to this course')).toBeTruthy();
    expect(screen.queryByTestId('course-price-row')).toBeNull();
    expect(screen.queryByText('Buy Full Course')).toBeNull();
    expect(screen.queryByText('Custom Bundle')).toBeNull();
    // Owning the whole course gives no badge at all, unlike a singly bought subject, which reads
    // "enrolled".
    expect([71, 72, 73].map(badgeOf)).toEqual(['none', 'none', 'none']);

    tap(72);
    expect(push).toHaveBeenLastCalledWith('/subject-detail', {
      subjectId: 72,
      subjectName: 'Science',
    });
  });

  it.each([
    ['a body without course', { subjects: [] }, /^Error: CoursePreview\.course/],
    ['a body without subjects', { course: { id: 7 } }, /^Error: Expected the course subjects/],
    ['a failing fetch', null, 'Error: This course does not exist.'],
  ])('shows the error view, keeping the cart button, for %s', async (_case, body, text) => {
    // A null body in the table marks the failing fetch. The other two cases answer 200 and fail
    // only when the body is read.
    if (body === null) http().json(PREVIEW_PATH, 404, { message: 'This course does not exist.' });
    else http().json(PREVIEW_PATH, 200, body);
    serveCarts([]);
    renderRoute('/course-preview', ARGUMENT);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Cart')).toBeTruthy();
    // The title does not depend on the preview body, so it survives even when that body has no
    // course.
    expect(screen.getByText('Std 10 (from the list)')).toBeTruthy();
  });
});

describe('CourseSubjectsScreen buy button', () => {
  it('shows a spinner while the cart loads, then "In Cart" for a course item in any case', async () => {
    // openPreview cannot be used here, since it waits for the cart spinner to go and the cart
    // answer is held back.
    http().json(PREVIEW_PATH, 200, previewBody());
    // The answer is sent only when release() is called. The item has its id as the string "7" and
    // its type in capitals, and both must still match course 7.
    const release = http().hold('GET /api/cart', 200, {
      items: [{ id: 1, item_id: '7', item_type: 'COURSE' }],
    });
    renderRoute('/course-preview', ARGUMENT);
    await screen.findByText('Included Subjects');
    expect(screen.getByLabelText('Loading cart')).toBeTruthy();
    expect(screen.getByTestId('buy-full-course')).toBeDisabled();
    release();
    await screen.findByText('In Cart');
    expect(screen.getByTestId('buy-full-course')).toBeDisabled();
  });

  it('does not take another course or a subject of the same id for this course', async () => {
    // Each item matches on one half only: the first has the right type with id 8, the second has
    // id 7 with the wrong type. Both halves have to agree.
    await openPreview(previewBody(), [
      { id: 1, item_id: 8, item_type: 'Course' },
      { id: 2, item_id: 7, item_type: 'Subject' },
    ]);
    expect(screen.getByText('Buy Full Course')).toBeTruthy();
  });

  it('adds the course, says so in green and turns to "In Cart"', async () => {
    await openPreview();
    // Set after the preview has opened with an empty cart, so only reads from here on contain the
    // course.
    serveCarts([{ id: 3, item_id: 7, item_type: 'course' }]);
    http().json('POST /api/cart/add', 201, { success: true });

    pressText('Buy Full Course');

    await screen.findByText('In Cart');
    expect(addBodies()).toEqual([{ item_type: 'course', item_id: 7 }]);
    expect(shownSnackBar()).toBe('Added to cart successfully!');
    expect(snackBars.current?.color).toBe(AppColors.success);
  });

  it('shows "Failed to add: " in red when adding the course fails', async () => {
    await openPreview();
    http().json('POST /api/cart/add', 409, { message: 'You already own Std 10.' });

    pressText('Buy Full Course');

    await waitFor(() => expect(shownSnackBar()).toBe('Failed to add: You already own Std 10.'));
    expect(snackBars.current?.color).toBe(AppColors.error);
    // The served cart is still empty, so the button goes back to offering the course.
    expect(screen.getByText('Buy Full Course')).toBeTruthy();
  });
});

describe('CourseSubjectsScreen presses that overlap', () => {
  /** "cart/add" answers in the order the test releases, the first press held. */
  function holdFirstAdd(first: [number, unknown], later: [number, unknown]) {
    // A no-op until the first request arrives, when the handler puts the real answer in its place.
    let release = () => {};
    let calls = 0;
    http().on('POST /api/cart/add', (_req, res) => {
      // The count is raised before the comparison, so request 1 is parked and request 2 onwards is
      // answered at once.
      if (++calls === 1) release = () => answer(res, ...first);
      else answer(res, ...later);
    });
    // Returns a wrapper that looks up release when called. Returning release itself would hand out
    // the initial no-op.
    return () => release();
  }

  it('a second "Buy Full Course" sends again, and each answer shows its own outcome', async () => {
    await openPreview();
    // A newer message replaces the current one, so each change is recorded here to keep messages
    // that have already gone.
    const shown: string[] = [];
    const stop = snackBars.subscribe(() => shown.push(snackBars.current?.text ?? ''));
    const release = holdFirstAdd([409, { message: 'Already in your cart' }], [201, {}]);
    pressText('Buy Full Course');
    pressText('Buy Full Course');
    // The first request is held, so the success of the second press shows first. By then the first
    // has certainly arrived, and release() has an answer to send.
    await waitFor(() => expect(shown).toContain('Added to cart successfully!'));
    release();
    await waitFor(() => expect(shownSnackBar()).toBe('Failed to add: Already in your cart'));
    expect(addBodies()).toHaveLength(2);
    stop();
  });

  it('two bundle presses add two bundles, each answered on screen', async () => {
    await openPreview();
    const shown: string[] = [];
    const stop = snackBars.subscribe(() => shown.push(snackBars.current?.text ?? ''));
    const release = holdFirstAdd([201, {}], [201, {}]);
    pressText('Custom Bundle');
    tap(71);
    const button = screen.getByTestId('add-bundle-button');
    fireEvent.press(button);
    fireEvent.press(button);
    // Exactly one message while the first answer is held, then two after the release, which shows
    // that neither press was swallowed.
    await waitFor(() => expect(shown.filter((t) => t === 'Bundle added to cart!')).toHaveLength(1));
    release();
    await waitFor(() => expect(shown.filter((t) => t === 'Bundle added to cart!')).toHaveLength(2));
    expect(addBodies()).toHaveLength(2);
    stop();
  });

  it('an answer arriving after the preview closed shows nothing', async () => {
    const { unmount } = await openPreview();
    const release = holdFirstAdd([201, {}], [201, {}]);
    pressText('Buy Full Course');
    // The request must have reached the server before unmounting, since release() does nothing
    // until then.
    await waitFor(() => expect(addBodies()).toHaveLength(1));
    unmount();
    release();
    // A waitFor on "no message" would pass immediately, so a real pause gives the late answer time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownSnackBar()).toBeNull();
  });
});

describe('CourseSubjectsScreen subjects', () => {
  // Maths is not owned, Science was bought singly; the third case is a bought course.
  const singly = previewBody({ enrolled_subject_ids: [72] });
  const wholeCourse = previewBody({ is_enrolled: true });

  // Columns after the title: preview body, subject id, whether bundle mode is on, expected badge,
  // and what a tap does.
  it.each<[string, unknown, number, boolean, string, 'detail' | 'toggle']>([
    ['not owned, normal', singly, 71, false, 'add', 'detail'],
    ['owned singly, normal', singly, 72, false, 'enrolled', 'detail'],
    ['owned by the course, normal', wholeCourse, 71, false, 'none', 'detail'],
    ['not owned, bundle', singly, 71, true, 'unchecked', 'toggle'],
    ['owned singly, bundle', singly, 72, true, 'none', 'detail'],
  ])('%s', async (_case, body, id, bundle, badge, onTap) => {
    // Navigation is stubbed out so the preview stays in place and only the call is checked.
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    await openPreview(body);
    // Entering bundle mode changes the badges: 71 goes from "add" to "unchecked", while the owned
    // 72 goes from "enrolled" to none and cannot be chosen.
    if (bundle) pressText('Custom Bundle');
    expect(badgeOf(id)).toBe(badge);

    tap(id);

    if (onTap === 'detail') {
      expect(push).toHaveBeenCalledWith('/subject-detail', {
        subjectId: id,
        subjectName: id === 71 ? 'Maths' : 'Science',
      });
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(badgeOf(id)).toBe('checked');
    }
  });

  it('lays subjects out two to a row, an odd last one alone on the left', async () => {
    await openPreview();
    // The pattern picks up real items and fillers alike, in layout order, so both the pairing and
    // the side of the gap are checked.
    const rows = screen.getAllByTestId('subject-row').map((row) =>
      within(row)
        .queryAllByTestId(/^subject-item-|^empty-cell$/)
        .map((cell) => cell.props.testID as string),
    );
    expect(rows).toEqual([
      ['subject-item-71', 'subject-item-72'],
      ['subject-item-73', 'empty-cell'],
    ]);
  });

  it('adds one subject from its glyph, quietly, and the cart badge counts it', async () => {
    await openPreview();
    // An empty cart shows no badge rather than a 0.
    expect(screen.queryByTestId('preview-cart-badge')).toBeNull();
    serveCarts([{ id: 4, item_id: 71, item_type: 'Subject' }]);
    http().json('POST /api/cart/add', 201, { success: true });

    // Pressing the glyph, not the card, is what adds the subject, since a tap on the card opens
    // its detail.
    fireEvent.press(screen.getByLabelText('Add Maths to cart'));

    await waitFor(() => expect(screen.getByTestId('preview-cart-badge').props.children).toBe(1));
    expect(addBodies()).toEqual([{ item_type: 'subject', item_id: 71 }]);
    expect(shownSnackBar()).toBeNull();
  });

  it('shows nothing when adding one subject fails', async () => {
    await openPreview();
    http().json('POST /api/cart/add', 409, { message: 'Maths is already in your cart.' });
    fireEvent.press(screen.getByLabelText('Add Maths to cart'));
    await waitFor(() => expect(addBodies()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading cart')).toBeNull());
    expect(shownSnackBar()).toBeNull();
  });

  it('opens the cart from the app bar', async () => {
    const { stack } = await openPreview();
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(stack()).toEqual(['/course-preview', '/cart']);
  });
});

describe('CourseSubjectsScreen custom bundle', () => {
  // Looked up anew on each call, because the button exists only in bundle mode and its state
  // changes with the selection.
  const bundleButton = () => screen.getByTestId('add-bundle-button');

  // The label is rounded but the request is not: 297 × 0.9 is shown as 267 and sent as 267.3, and
  // 5 × 0.9 is shown as 5 and sent as 4.5.
  it.each([
    ['100 + 200 + 300', [100, 200, 300], '540', 540],
    ['99 + 198', [99, 198], '267', 267.3],
    ['5 alone (4.5 rounds up)', [5], '5', 4.5],
  ])('%s: shows the rounded total and sends the product', async (_case, prices, shown, sent) => {
    const subjects = prices.map((price, i) => subject(80 + i, `S${i}`, price));
    await openPreview(previewBody({ subjects }));
    http().json('POST /api/cart/add', 201, { success: true });
    pressText('Custom Bundle');
    for (const s of subjects) tap(s.id);

    expect(screen.getByText(`Add Bundle to Cart (₹${shown})`)).toBeTruthy();
    fireEvent.press(bundleButton());

    await waitFor(() => expect(addBodies()).toHaveLength(1));
    const body = addBodies()[0] as { price: number };
    expect(body).toEqual({
      item_type: 'bundle',
      bundle_subjects: subjects.map((s) => s.id),
      price: expect.any(Number),
    });
    // The product is a floating point number, so it is compared closely rather than exactly.
    expect(body.price).toBeCloseTo(sent, 10);
  });

  it('sends the subjects in the order they were tapped, then leaves bundle mode', async () => {
    await openPreview();
    http().json('POST /api/cart/add', 201, { success: true });
    pressText('Custom Bundle');
    tap(73);
    tap(71);
    tap(72);
    // The selection runs 73, 71, 72, then 73, 72 after this tap, and 73, 72, 71 after the next.
    // Order follows the latest tap, not the list.
    tap(71); // taken out again
    tap(71); // and back at the end

    fireEvent.press(bundleButton());

    await waitFor(() => expect(shownSnackBar()).toBe('Bundle added to cart!'));
    expect(addBodies()).toEqual([
      { item_type: 'bundle', bundle_subjects: [73, 72, 71], price: 540 },
    ]);
    expect(screen.getByText('Custom Bundle')).toBeTruthy();
    expect(screen.queryByTestId('add-bundle-button')).toBeNull();
    // Entering the mode again shows that success also emptied the selection, not just hid it.
    pressText('Custom Bundle');
    expect([71, 72, 73].map(badgeOf)).toEqual(['unchecked', 'unchecked', 'unchecked']);
  });

  it('"Cancel" empties the selection, so the mode starts again with nothing chosen', async () => {
    await openPreview();
    pressText('Custom Bundle');
    expect(bundleButton()).toBeDisabled();
    tap(71);
    tap(72);
    expect([71, 72, 73].map(badgeOf)).toEqual(['checked', 'checked', 'unchecked']);
    expect(bundleButton()).toBeEnabled();

    pressText('Cancel');
    expect(screen.queryByTestId('add-bundle-button')).toBeNull();
    // Outside bundle mode the chosen subject shows its normal add badge again.
    expect(badgeOf(71)).toBe('add');

    pressText('Custom Bundle');
    expect([71, 72, 73].map(badgeOf)).toEqual(['unchecked', 'unchecked', 'unchecked']);
    expect(screen.getByText('Add Bundle to Cart (₹0)')).toBeTruthy();
    expect(bundleButton()).toBeDisabled();
  });

  it('keeps the mode and the selection, and shows nothing, when the bundle fails', async () => {
    await openPreview();
    http().json('POST /api/cart/add', 422, {
      message: 'One of the chosen subjects does not exist.',
    });
    pressText('Custom Bundle');
    tap(72);
    tap(73);

    fireEvent.press(bundleButton());

    await waitFor(() => expect(addBodies()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading cart')).toBeNull());
    expect(shownSnackBar()).toBeNull();
    expect(screen.getByText('Cancel')).toBeTruthy();
    // A failed add leaves the choice intact, so the user can press again; (200 + 300) × 0.9 keeps
    // the label at ₹450.
    expect([71, 72, 73].map(badgeOf)).toEqual(['unchecked', 'checked', 'checked']);
    expect(screen.getByText('Add Bundle to Cart (₹450)')).toBeTruthy();
  });
});
