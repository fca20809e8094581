/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';
import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';

/**
 * The id 3 must agree with COURSES_PATH, and the name is what the screen shows as its title.
 */
const CATEGORY = CategoryModel.fromJson({ id: 3, name: 'Secondary' });
const COURSES_PATH = 'GET /api/content/categories/3/courses';
/**
 * The prices cover three shapes: a number, a decimal string and none at all. They are shown as
 * ₹1499, ₹999.00 and ₹0.
 */
const COURSES = [
  { id: 4, name: 'Std 10', price: 1499 },
  { id: 5, name: 'Std 9', price: '999.00' },
  { id: 6, name: 'Std 8' },
];

const http = withSharedApiFixture({ token: 'tok' });
/**
 * Read by the cart handler at request time, so the lists are consumed across requests within a
 * test.
 */
let carts: unknown[];

function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Each GET "cart" answers the next list of items (the last one repeats). */
function serveCarts(...itemLists: unknown[][]) {
  carts = itemLists;
  // The last list is never shifted out, so extra cart reads keep getting the same answer.
  http().on('GET /api/cart', (_req, res) =>
    answer(res, 200, { items: carts.length > 1 ? carts.shift() : carts[0] }),
  );
}

/**
 * The rows share the same button texts, so an assertion about one course has to look inside its
 * own row.
 */
const row = (id: number) => within(screen.getByTestId(`course-row-${id}`));
const buttonOf = (id: number) => screen.getByTestId(`buy-course-${id}`);

/**
 * The caller must register the course and cart answers first, and the course list must include
 * "Std 10", which is the sign that it has loaded.
 */
async function openScreen() {
  const utils = renderRoute('/standard-detail', CATEGORY);
  await screen.findByText('Std 10');
  await waitFor(() => expect(screen.queryByLabelText('Loading cart')).toBeNull());
  return utils;
}

beforeEach(async () => {
  endSession();
});

afterEach(async () => {
  // Removes the pushNamed spies so that calls recorded in one test do not carry over into the
  // next.
  jest.restoreAllMocks();
  endSession();
});

describe('StandardDetailScreen list', () => {
  it('shows the category as title and one row per course in order, with its price', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    serveCarts([]);
    await openScreen();
    expect(screen.getByText('Secondary')).toBeTruthy();
    // The ids come back in rendered order, so this checks the order of the courses as well as
    // their number.
    expect(screen.getAllByTestId(/^course-row-/).map((r) => r.props.testID)).toEqual([
      'course-row-4',
      'course-row-5',
      'course-row-6',
    ]);
    expect(row(4).getByText('Price: ₹1499')).toBeTruthy();
    // A string price is shown as it came, with its decimals kept.
    expect(row(5).getByText('Price: ₹999.00')).toBeTruthy();
    expect(row(6).getByText('Price: ₹0')).toBeTruthy();
    expect(screen.getAllByText('Buy Course')).toHaveLength(3);
  });

  it('shows an empty list for a category without courses', async () => {
    http().json(COURSES_PATH, 200, []);
    serveCarts([]);
    renderRoute('/standard-detail', CATEGORY);
    // No rows are visible before the answer either, so the test first waits for the request and
    // then for the loading view to go.
    await waitFor(() => expect(http().requests.some((r) => r.url.includes('/courses'))).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('async-loading')).toBeNull());
    expect(screen.queryAllByTestId(/^course-row-/)).toHaveLength(0);
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it('shows the error view when the list fails', async () => {
    http().json(COURSES_PATH, 500, { message: 'Server down' });
    serveCarts([]);
    renderRoute('/standard-detail', CATEGORY);
    expect(await screen.findByText('Error: Server down')).toBeTruthy();
  });

  it('opens the preview of a tapped row', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    serveCarts([]);
    const push = jest.spyOn(navigator, 'pushNamed');
    const { stack } = await openScreen();
    fireEvent.press(screen.getByTestId('course-row-5'));
    expect(push.mock.calls[0]![0]).toBe('/course-preview');
    // The row passes the whole course model as the route argument, not just its id.
    expect(push.mock.calls[0]![1]).toBeInstanceOf(CourseModel);
    expect(push.mock.calls[0]![1]).toMatchObject({ id: 5, name: 'Std 9' });
    expect(stack()).toEqual(['/standard-detail', '/course-preview']);
  });
});

describe('StandardDetailScreen buy button', () => {
  it('shows a disabled spinner on every row while the cart loads', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    // With the cart held back, openScreen would never finish waiting for the spinners to go, so
    // the route is rendered directly.
    const release = http().hold('GET /api/cart', 200, { items: [] });
    renderRoute('/standard-detail', CATEGORY);
    await screen.findByText('Std 10');
    expect(screen.getAllByLabelText('Loading cart')).toHaveLength(3);
    for (const id of [4, 5, 6]) expect(buttonOf(id)).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getAllByText('Buy Course')).toHaveLength(3));
  });

  it('reads "In Cart" only for an item whose type holds "Course" in that capitalisation', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    // Course 4 matches through a string id and a longer type that contains "Course". Course 5 has
    // the right id but a lowercase type, and 6 has the wrong type, so both stay buyable. The match
    // is stricter than on the course preview, where "COURSE" also counts.
    serveCarts([
      { id: 1, item_id: '4', item_type: 'App\\Models\\Course' },
      { id: 2, item_id: 5, item_type: 'course' },
      { id: 3, item_id: 6, item_type: 'Subject' },
    ]);
    await openScreen();
    expect(row(4).getByText('In Cart')).toBeTruthy();
    expect(buttonOf(4)).toBeDisabled();
    expect(row(5).getByText('Buy Course')).toBeTruthy();
    expect(row(6).getByText('Buy Course')).toBeTruthy();
    expect(buttonOf(5)).toBeEnabled();
  });

  it('adds the course and turns to "In Cart" once the cart holds it, without opening the preview', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    // The first cart read finds nothing, so the row offers the course. The next read holds course
    // 5, which turns its button to "In Cart".
    serveCarts([], [{ id: 9, item_id: 5, item_type: 'Course' }]);
    http().json('POST /api/cart/add', 201, { success: true });
    const push = jest.spyOn(navigator, 'pushNamed');
    await openScreen();

    fireEvent.press(buttonOf(5));

    await waitFor(() => expect(row(5).getByText('In Cart')).toBeTruthy());
    const adds = http().requests.filter((r) => r.url === '/api/cart/add');
    expect(adds.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { item_type: 'course', item_id: 5 },
    ]);
    // The button sits inside a pressable row, so its press must not also count as a tap on the
    // row.
    expect(push).not.toHaveBeenCalled();
    // A successful add shows no message here, unlike the full course button on the preview.
    expect(shownSnackBar()).toBeNull();
  });

  it('shows "Failed to add: " with the message and stays "Buy Course" when adding fails', async () => {
    http().json(COURSES_PATH, 200, COURSES);
    serveCarts([]);
    http().json('POST /api/cart/add', 409, { message: 'Std 9 is already in your cart.' });
    await openScreen();

    fireEvent.press(buttonOf(5));

    await waitFor(() =>
      expect(shownSnackBar()).toBe('Failed to add: Std 9 is already in your cart.'),
    );
    expect(row(5).getByText('Buy Course')).toBeTruthy();
    // The button must be usable again after a failure, so that the user can retry.
    expect(buttonOf(5)).toBeEnabled();
  });
});
