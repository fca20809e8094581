/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import { pushNamed, pushReplacementNamed } from '@/core/navigation/navigator';
import { snackBars } from '@/core/widgets/SnackBarHost';

// The main shell is another feature with its own back-end calls; here only the stack matters.
jest.mock('@/features/home/presentation/screens/MainEntryScreen', () => ({
  MainEntryScreen: () => null,
}));

/**
 * Both names contain "Standard", which the pattern in the list test relies on. The ids are what a
 * registration sends as course_id.
 */
const COURSES = [
  { id: 9, name: 'ધોરણ ૯ (Standard 9)' },
  { id: 10, name: 'Standard 10' },
];

const backEnd = withSharedApiFixture();

/**
 * Reads the bodies afresh on each call, in the order the requests arrived, so it can be polled
 * inside waitFor.
 */
const registrations = () =>
  backEnd()
    .requests.filter((r) => r.url === '/api/auth/register')
    .map((r) => JSON.parse(r.body) as unknown);

/** The profile setup where the OTP screen leaves it: over the e-mail screen. */
async function openSetup(email = 'new@school.in') {
  const utils = renderRoute('/signup');
  act(() => pushNamed('/otp-verification', { email, purpose: 'signup' }));
  // Replacing the OTP screen leaves ['/signup', '/profile-setup'], the stack the tests below
  // expect to find and to go back through.
  act(() => pushReplacementNamed('/profile-setup', email));
  await screen.findByText('Complete Profile');
  return utils;
}

async function chooseCourse(name: string) {
  // The dropdown exists only once the courses have loaded, so this waits for it. A test must
  // therefore set up the courses route before calling this.
  fireEvent.press(await screen.findByTestId('course-dropdown'));
  fireEvent.press(await screen.findByText(name));
  // The open list holds the same name, so the search is limited to the field itself. Waiting for
  // it there makes sure the choice has been taken before a test presses "Sign Up".
  await waitFor(() =>
    expect(within(screen.getByTestId('course-dropdown')).getByText(name)).toBeTruthy(),
  );
}

/**
 * Passes the name on untrimmed and does not wait, so a validation message can be checked right
 * after the call while an answer has to be awaited.
 */
function signUpAs(name: string) {
  fireEvent.changeText(screen.getByTestId('name-field'), name);
  fireEvent.press(screen.getByText('Sign Up'));
}

describe('SignupScreen', () => {
  it('loads the courses after showing a spinner and lists them in order', async () => {
    // Without holding the answer back, the spinner could be gone before the test looks for it.
    const release = backEnd().hold('GET /api/public/courses', 200, COURSES);
    await openSetup();
    expect(screen.getByText('Enter your name and select your course to join us!')).toBeTruthy();
    expect(screen.getByTestId('courses-loading')).toBeTruthy();
    expect(screen.queryByTestId('course-dropdown')).toBeNull();

    release();
    fireEvent.press(await screen.findByTestId('course-dropdown'));
    // getAllByText returns matches in the order they are drawn, so comparing the whole array
    // checks the back end's order and also that no course is missing or shown twice.
    await waitFor(() =>
      expect(screen.getAllByText(/Standard/).map((item) => item.props.children)).toEqual(
        COURSES.map((c) => c.name),
      ),
    );
  });

  it('shows the address it was opened with, read-only, and registers that one', async () => {
    backEnd().json('GET /api/public/courses', 200, COURSES);
    backEnd().json('POST /api/auth/register', 200, { message: 'Welcome', token: 'tok-reg' });
    const { stack } = await openSetup('new@school.in');
    const address = screen.getByTestId('email-field');
    expect(address.props.value).toBe('new@school.in');
    // The account belongs to the address that received the code, so the field must not let the
    // student change it.
    expect(address.props.editable).toBe(false);

    await chooseCourse('Standard 10');
    // The spaces around the name are there to be trimmed: the registration below holds 'Asha
    // Patel'.
    signUpAs('  Asha Patel  ');

    await waitFor(() => expect(stack()).toEqual(['/entry']));
    expect(registrations()).toEqual([
      { name: 'Asha Patel', email: 'new@school.in', course_id: 10 },
    ]);
    // Looks at the raw text of the body to see that the id is written as a bare number, not as
    // "10" in quotes.
    expect(backEnd().requests.find((r) => r.url === '/api/auth/register')!.body).toContain(
      '"course_id":10',
    );
    expect(secureStoreValues().get('jwt_token')).toBe('tok-reg');
  });

  // The name is checked before the course: the first row lacks both and gets only the message
  // about the name. Three spaces count as no name at all.
  it.each([
    {
      given: 'spaces for a name and no course',
      name: '   ',
      pickCourse: false,
      message: 'Please enter your name',
    },
    {
      given: 'spaces for a name and a course',
      name: '   ',
      pickCourse: true,
      message: 'Please enter your name',
    },
    {
      given: 'a name but no course',
      name: 'Asha',
      pickCourse: false,
      message: 'Please select a course',
    },
  ])('with $given says "$message" and sends nothing', async ({ name, pickCourse, message }) => {
    backEnd().json('GET /api/public/courses', 200, COURSES);
    await openSetup();
    // Even when no course is picked, the list has to be there first. Otherwise "Please select a
    // course" could be due to courses that were still loading.
    if (pickCourse) await chooseCourse('Standard 10');
    else await screen.findByTestId('course-dropdown');
    signUpAs(name);
    expect(shownSnackBar()).toBe(message);
    // Gives a request sent by mistake time to arrive before the count of zero is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(registrations()).toHaveLength(0);
  });

  // The three rows fail at different depths: the status, the shape of the body, and the type of
  // one field. The HTML page is not shown to the student but replaced by a general text, and a
  // single entry with the id '9' as text is enough to refuse the list.
  it.each([
    ['a failing status', 500, '<html>oops</html>', 'Failed to load courses: Something went wrong'],
    [
      'a body that is not a list',
      200,
      { courses: [] },
      'Failed to load courses: Expected the course list to be a JSON list, got object',
    ],
    [
      'an entry whose id is not an integer',
      200,
      [{ id: '9', name: 'Standard 9' }],
      'Failed to load courses: Expected a course "id" to be an integer, got text',
    ],
  ])(
    'after %s says so and every submission needs a course',
    async (_name, status, body, message) => {
      // A handler of its own is used because one row answers with HTML: a string goes out as it
      // is, anything else as JSON.
      backEnd().on('GET /api/public/courses', (_req, res) => {
        res.writeHead(status, {
          'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json',
        });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      });
      await openSetup();
      await waitFor(() => expect(shownSnackBar()).toBe(message));
      // A failed load also has to end the spinner, or the student would go on waiting for a list
      // that is not coming.
      expect(screen.queryByTestId('courses-loading')).toBeNull();
      signUpAs('Asha');
      // Next after the failure, which keeps its time on screen.
      expect(shownSnackBar()).toBe(message);
      // The message about the course is queued and not lost, which shows that the form still
      // checks its entries without a list.
      expect(snackBars.waiting).toEqual(['Please select a course']);
    },
  );

  it('hides the button while registering and keeps every entry after a failure', async () => {
    backEnd().json('GET /api/public/courses', 200, COURSES);
    // Errors come as lists under each field's name. They are joined one per line in the order
    // given, so the e-mail message comes first and 'Too short' follows after a line break.
    const release = backEnd().hold('POST /api/auth/register', 422, {
      errors: { email: ['The email has already been taken.'], name: ['Too short'] },
    });
    const { stack } = await openSetup();
    await chooseCourse('ધોરણ ૯ (Standard 9)');
    signUpAs('Asha');
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByText('Sign Up')).toBeNull();

    release();
    await waitFor(() =>
      expect(shownSnackBar()).toBe(
        'Profile setup failed: The email has already been taken.\nToo short',
      ),
    );
    expect(stack()).toEqual(['/signup', '/profile-setup']);
    expect(screen.getByText('Sign Up')).toBeTruthy();
    expect(screen.getByTestId('name-field').props.value).toBe('Asha');
    // Checked inside the dropdown, so this is the chosen course still standing in the field, not
    // an entry of the list.
    expect(
      within(screen.getByTestId('course-dropdown')).getByText('ધોરણ ૯ (Standard 9)'),
    ).toBeTruthy();
    expect(secureStoreValues().has('jwt_token')).toBe(false);
  });

  it('the back arrow returns to the e-mail screen, and "Login" leaves only a new login screen', async () => {
    backEnd().json('GET /api/public/courses', 200, COURSES);
    const first = await openSetup();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(first.stack()).toEqual(['/signup']));
    // The second half renders the app anew. With the first tree still mounted, the queries on
    // `screen` would not be tied to the new one alone.
    first.unmount();

    const second = await openSetup();
    expect(screen.getByText(/Logged in with a different number\?/)).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    // "Login" clears the whole stack, the e-mail screen included, so there is nothing to go back
    // to from the login screen.
    await waitFor(() => expect(second.stack()).toEqual(['/login']));
  });

  it.each([
    ['an account', 200, { token: 'tok-late' }],
    ['a refusal', 422, { message: 'Too late' }],
  ])('%s arriving after the student went back changes no page', async (_name, status, body) => {
    backEnd().json('GET /api/public/courses', 200, COURSES);
    const release = backEnd().hold('POST /api/auth/register', status, body);
    const { stack } = await openSetup();
    await chooseCourse('Standard 10');
    signUpAs('Asha');
    // Leaving before the request has arrived would test a different case; here the back end
    // already has it and only the answer is outstanding.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stack()).toEqual(['/signup']));

    release();
    // What is expected below is already true before the answer comes, so there is nothing to wait
    // for but time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The null covers both rows: the refusal's message does not appear over the e-mail screen
    // either.
    expect([stack(), shownSnackBar()]).toEqual([['/signup'], null]);
  });

  it('asks for the courses again when the student comes back after a failure', async () => {
    let calls = 0;
    backEnd().on('GET /api/public/courses', (_req, res) => {
      // The counter goes up here, and the body on the next line reads the same value, so status
      // and body agree: call 1 gives 500 with 'Down', call 2 gives 200 with the courses.
      res.writeHead(++calls === 1 ? 500 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(calls === 1 ? { message: 'Down' } : COURSES));
    });
    const { stack } = await openSetup();
    await waitFor(() => expect(shownSnackBar()).toBe('Failed to load courses: Down'));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stack()).toEqual(['/signup']));
    // Opened directly over the e-mail screen, as a fresh screen that has to load the courses for
    // itself.
    act(() => pushNamed('/profile-setup', 'new@school.in'));
    fireEvent.press(await screen.findByTestId('course-dropdown'));
    expect(await screen.findByText('Standard 10')).toBeTruthy();
    // Exactly two requests: the failed one was not repeated behind the student's back, and its
    // failure was not kept for the second visit.
    expect(calls).toBe(2);
  });
});
