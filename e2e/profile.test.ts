/*
 * Checks the student's own pages and a set of sample course pages in a phone-sized browser page.
 * The first suite follows one student through a name change, a refused edit, an empty purchase
 * list and a logout, then signs a second student in on the same page to see that nothing of the
 * first remains. Its tests share the page and a list of recorded profile updates, so they must run
 * in order. The second suite opens its own page and reaches the sample screens by dispatching to
 * the app's navigation, with the route read back to confirm where the app is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, labelled, NAVIGATION, visible } from './support/locators';
import { holdsFor, settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

// The optional calls matter when start-up fails halfway: whichever of the two exists is still
// closed.
after(async () => {
  await browser?.close();
  await stack?.close();
});

async function openProfile(page: Page): Promise<void> {
  // A name given as a string matches any button containing it, so several may fit; the first
  // visible one is used. The wait that follows makes sure the profile is in view before a caller
  // reads it.
  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first().click();
  await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
}

/**
 * Builds a new locator at each call and looks nothing up until it is used, so a call after saving
 * reads the name shown then.
 */
const headerName = (page: Page) =>
  page.getByTestId('profile-name').filter({ visible: true }).first();

async function currentRoute(page: Page): Promise<{ name?: string; arguments?: unknown }> {
  // The function text is called inside the page with the current route and hands back only the
  // name and the arguments, a small plain value to send out of the browser. A route without params
  // gives undefined arguments.
  return page.evaluate(
    `(({ name, params }) => ({ name, arguments: params?.arguments }))(${NAVIGATION}.getCurrentRoute())`,
  );
}

describe('the student’s own pages', { concurrency: false }, () => {
  let page: Page;
  const first = { email: `meera.${Date.now()}@school.in`, name: 'Meera Iyer' };
  // Holds the body of each profile update the page sends. The first test adds one entry, and the
  // second relies on there being exactly one.
  const profileUpdates: string[] = [];

  test('the profile shows the student, and a changed name shows after saving', async () => {
    page = await newPhonePage(browser);
    // The listener is attached before sign-up, so no update can go out unrecorded. A request
    // without a body is stored as an empty string and still counts.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/api/profile'))
        profileUpdates.push(request.postData() ?? '');
    });
    await signUp(page, stack, { ...first, via: 'api' });

    await openProfile(page);
    assert.equal((await headerName(page).innerText()).trim(), first.name);
    await visible(page, first.email).waitFor();
    await screenshot(page, 'profile-01-profile');

    await visible(page, 'Edit Profile').click();
    await button(page, 'Save Changes').waitFor();
    // The form must open filled with the stored values, since saving sends all the fields and not
    // just the edited ones.
    assert.equal(await labelled(page, 'Full Name').inputValue(), first.name);
    assert.equal(await labelled(page, 'Email').inputValue(), first.email);
    await labelled(page, 'Full Name').fill('Meera Krishnan');
    await labelled(page, 'Mobile').fill('9876543210');
    await labelled(page, 'Mobile').blur();
    await settled(page);
    await screenshot(page, 'profile-02-edit');
    await button(page, 'Save Changes').click();

    await visible(page, 'Profile updated successfully!').waitFor({ timeout: 10_000 });
    await page.getByText('Meera Krishnan', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal((await headerName(page).innerText()).trim(), 'Meera Krishnan');
    await screenshot(page, 'profile-03-saved');
    // Compares the whole body: the unchanged email is sent along with the new name, and the mobile
    // stays a string.
    assert.deepEqual(JSON.parse(profileUpdates[0]!), {
      name: 'Meera Krishnan',
      email: first.email,
      mobile: '9876543210',
    });
  });

  test('an invalid mobile is refused on the page and nothing is sent', async () => {
    await visible(page, 'Edit Profile').click();
    await button(page, 'Save Changes').waitFor();
    // Reopened, the form starts from the reloaded profile.
    assert.equal(await labelled(page, 'Full Name').inputValue(), 'Meera Krishnan');
    assert.equal(await labelled(page, 'Mobile').inputValue(), '9876543210');
    // Eight digits with a space at each end make ten characters, so a check on the raw length
    // alone would let this value through.
    await labelled(page, 'Mobile').fill(' 98765432 ');
    await button(page, 'Save Changes').click();
    await visible(page, 'Enter valid 10-digit mobile').waitFor();
    // A refused save leaves no later event to wait for: the requests are watched a while.
    await holdsFor(() => profileUpdates.length === 1, 500, 'a refused form sends nothing');
    assert.equal(profileUpdates.length, 1);
    await screenshot(page, 'profile-04-invalid-mobile');
    // Leaves the form without saving, so the next test starts from the profile page.
    await page.goBack();
    await visible(page, 'PREMIUM STUDENT').waitFor();
  });

  test('"My Purchases" shows the empty state for a new student', async () => {
    await visible(page, 'My Purchases').click();
    await visible(page, 'No purchases yet').waitFor({ timeout: 10_000 });
    await visible(page, 'Your purchased courses will appear here').waitFor();
    await screenshot(page, 'profile-05-purchases-empty');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await visible(page, 'PREMIUM STUDENT').waitFor();
  });

  test('logging out leaves only the login screen, and the next student sees only their own', async () => {
    await visible(page, 'Logout').click();
    await visible(page, 'Are you sure you want to logout?').waitFor();
    await settled(page);
    await screenshot(page, 'profile-06-logout-dialog');
    await visible(page, 'Yes, Logout').click();
    await page.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
    // No visibility filter here: the shell must be gone from the document, not just hidden under
    // the login screen.
    assert.equal(await page.getByTestId('main-entry-screen').count(), 0);
    // `getItem` gives null only when the key is absent, so the token has been removed and not
    // merely blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('jwt_token')), null);
    await screenshot(page, 'profile-07-login-after-logout');

    const second = { email: `kabir.${Date.now()}@school.in`, name: 'Kabir Shah' };
    // From the login screen the logout left: loading the app again would add a history entry.
    await signUp(page, stack, { ...second, open: false });
    await openProfile(page);
    assert.equal((await headerName(page).innerText()).trim(), second.name);
    await visible(page, second.email).waitFor();
    // Hidden elements count too, so a leftover screen still holding the first student's name or
    // email would fail the test.
    assert.equal(await page.getByText('Meera Krishnan').count(), 0);
    assert.equal(await page.getByText(first.email).count(), 0);
    await screenshot(page, 'profile-08-second-student');

    // The second student logs out as well, so that the history can be tried with nobody signed in.
    await visible(page, 'Logout').click();
    await visible(page, 'Yes, Logout').click();
    await page.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
    // The login screen is the only page: the browser's back leaves the app rather than
    // finding the shell, and coming forward again finds the student signed out.
    await page.goBack().catch(() => null);
    // Left, nothing of the app can show; if the page stayed, the shell must not come back.
    if (page.url().startsWith(stack.url))
      await holdsFor(
        async () =>
          (await page.getByTestId('main-entry-screen').filter({ visible: true }).count()) === 0,
        500,
        'the shell came back',
      );
    // This also passes when going back has left the app altogether, as no shell can be found
    // there.
    assert.equal(await page.getByTestId('main-entry-screen').filter({ visible: true }).count(), 0);
    // If the login screen is not in view, the browser stepped out of the app; going forward must
    // then bring back the login screen. If it is still showing, there is nowhere to return from.
    if (!(await page.getByTestId('login-screen').filter({ visible: true }).count())) {
      await page.goForward();
      await page.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
    }
    assert.equal(await page.getByTestId('main-entry-screen').count(), 0);
    await page.context().close();
  });
});

describe('the sample course pages', { concurrency: false }, () => {
  let page: Page;

  test("a home note card opens the note's own document; the notes page keeps its sample", async () => {
    page = await newPhonePage(browser);
    await signUp(page, stack, { name: 'Tara Menon', via: 'api' });
    // A note card reads "PDF • 2.4 MB" under the note's name.
    const card = visible(page, 'PDF • 2.4 MB');
    // The card may lie below the visible part of Home, so it is brought into view first.
    await card.scrollIntoViewIfNeeded();
    // The wait is registered before the click, because the new tab may open before a later wait
    // could begin.
    const opened = page.waitForEvent('popup');
    await card.click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.match(new URL(tab.url()).pathname, /\/documents\/\d+\.pdf$/);
    // The address is requested again outside the tab, because this response exposes the status and
    // content type, which the tab's address does not show.
    const document = await page.request.get(tab.url());
    assert.equal(document.status(), 200);
    assert.equal(document.headers()['content-type'], 'application/pdf');
    await tab.close();
    // The app stays where it was.
    assert.equal((await currentRoute(page)).name, '/entry');

    // Pushes the page straight onto the app's navigation, with no need for a link on Home. As a
    // push adds an entry, going back returns to Home.
    await page.evaluate(`${NAVIGATION}.dispatch({ type: 'PUSH', payload: { name: '/content' } })`);
    await visible(page, 'State Management Notes').waitFor();
    await visible(page, 'Download PDF').waitFor();
    await screenshot(page, 'course-01-notes');
    await page.goBack();
    await visible(page, 'Hi Learner 👋').waitFor();
  });

  test('the course page opens its one unlocked lesson, the first video', async () => {
    await page.evaluate(
      `${NAVIGATION}.dispatch({ type: 'PUSH', payload: { name: '/course-detail' } })`,
    );
    await visible(page, 'Curriculum').waitFor();
    await settled(page);
    await screenshot(page, 'course-02-detail');
    // Wheel events go to whatever lies under the pointer, so the pointer is placed over the page
    // content first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    // The wheel only starts the scroll of the page under the pointer.
    await page.waitForFunction(() => {
      // Starts at the element under the pointer and climbs through its parents until one has
      // scrolled, because the scrolling may happen in an inner container and not in the window.
      // The point is the same as the pointer's. With nothing scrolled yet it returns false and is
      // tried again.
      for (let el = document.elementFromPoint(195, 500); el !== null; el = el.parentElement)
        if (el.scrollTop > 0) return true;
      return false;
    });
    await settled(page);
    await screenshot(page, 'course-03-detail-scrolled');

    for (const locked of [
      'TypeScript Basics',
      'Building UI Layouts',
      'State Management',
      'Final Quiz',
    ]) {
      await visible(page, locked).click();
    }
    // The route is read once after the four clicks: a locked lesson that opened would change it,
    // or would leave the next title out of reach.
    assert.equal((await currentRoute(page)).name, '/course-detail');

    await visible(page, 'Introduction to React Native').click();
    await page.waitForFunction(`${NAVIGATION}.getCurrentRoute().name === '/video-player'`);
    // The comparison is exact, so the player must receive this id and name and no further
    // arguments.
    assert.deepEqual((await currentRoute(page)).arguments, {
      videoId: 1,
      videoName: 'Introduction to React Native',
    });
    await page.context().close();
  });
});
