/*
 * Runs the announcements feature through a real browser against a started stack, from an empty
 * list to a linked subject and the support contact. One test sets up the data as staff over the
 * console's HTTP API, and the others look at the result as a student in the app. The tests depend
 * on their order: the badge, the list and the Support link need what the owner test created, and
 * the page opened for the new student is shared by the tests after it. Each of those tests leaves
 * the page where the next one begins.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, isBlocking } from './support/a11y';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { byTestId, NAVIGATION, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';
import { ROOT } from './support/webBuild';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

// If the stack or the browser failed to start, its variable is still undefined; the optional calls
// let the other one be closed all the same.
after(async () => {
  await browser?.close();
  await stack?.close();
});

/** The first owner, made on the command line as an institute makes it, on this stack's data. */
async function addOwner(email: string): Promise<void> {
  // The promisified call rejects when the script exits with a non-zero code, so a failed creation
  // stops the test here. `DATA_DIR` comes after the spread so that it wins over a value already in
  // the environment; without it the owner would not land in this stack's data. The relative script
  // path depends on `cwd`.
  await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      join('scripts', 'staff.ts'),
      'add',
      email,
      '--name',
      'Asha Patel',
      '--role',
      'owner',
    ],
    { cwd: join(ROOT, 'server'), env: { ...process.env, DATA_DIR: stack.dataDir } },
  );
}

/** One console call as the staff member holding `token`; a refusal fails the test. */
async function admin<T>(token: string, method: 'POST' | 'PUT', path: string, body: unknown) {
  const response = await fetch(`${stack.apiUrl}admin/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked so that a refusal's own JSON can go into the
  // assertion message. A reply that isn't JSON fails here instead.
  const json = (await response.json()) as T;
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs a member of staff in by the code the console mails, read from the outbox. */
async function staffSignIn(email: string): Promise<string> {
  const sent = await fetch(`${stack.apiUrl}admin/auth/send-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  // A refused request stops here, before the outbox is searched for a code that was not sent.
  assert.equal(sent.status, 200);
  const otp = await stack.otpFor(email);
  const verified = await fetch(`${stack.apiUrl}admin/auth/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, otp }),
  });
  const body = (await verified.json()) as { token: string };
  assert.equal(verified.status, 200, JSON.stringify(body));
  return body.token;
}

async function currentRoute(page: Page): Promise<string | undefined> {
  // The expression is sent to the page as text, because `NAVIGATION` is spliced in as source. With
  // no current route the result is undefined.
  return page.evaluate(`${NAVIGATION}.getCurrentRoute()?.name`);
}

const badge = (page: Page) => byTestId(page, 'notifications-badge');

/** No serious or critical axe finding on the screen in view. */
async function accessible(page: Page, screen: string): Promise<void> {
  // Findings become strings and are compared with an empty list, so a failure carries each one's
  // impact, rule and examples, while `screen` says where it happened.
  const blocking = (await axeFindings(page)).filter(isBlocking);
  assert.deepEqual(
    blocking.map((f) => `${f.impact} ${f.rule}: ${f.examples.join(' | ')}`),
    [],
    screen,
  );
}

describe('announcements from the institute', { concurrency: false }, () => {
  let page: Page;
  const OLDER = 'Holiday on Monday';
  const NEWER = 'નવું પ્રકરણ ઉમેર્યું';

  test('before anything is announced the bell changes nothing, and the list says so', async () => {
    // This student has a page of their own, closed at the end of the test; the shared `page` is
    // not opened until announcements exist.
    const early = await newPhonePage(browser);
    // The wait is set up before sign-up because the count may be answered while sign-up is still
    // running, and a later wait would miss it.
    const counted = early.waitForResponse((r) => r.url().includes('announcements/unread-count'));
    await signUp(early, stack, { name: 'Dev Joshi', via: 'api' });
    await counted;
    // `count()` reads the page at once without waiting, so zero means something only after the
    // unread count has arrived.
    assert.equal(await badge(early).count(), 0);
    await early.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    // A click that should do nothing gives no event to wait for, so a wrong navigation gets half a
    // second to show itself.
    await early.waitForTimeout(500);
    assert.equal(await currentRoute(early), '/entry');
    // The list's own address still opens it.
    await early.goto(`${stack.url}/notifications`);
    await visible(early, 'No notifications yet').waitFor({ timeout: 10_000 });
    await settled(early);
    await screenshot(early, 'notifications-00-empty');
    await accessible(early, 'empty list');
    // More than one visible Back button may match, and a click on several matches throws, so the
    // last in document order is taken.
    await early
      .getByRole('button', { name: 'Back', exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await byTestId(early, 'main-entry-screen').waitFor();
    assert.equal(await currentRoute(early), '/entry');
    await early.context().close();
  });

  test('the owner announces twice and sets a WhatsApp number', async () => {
    const email = `owner.${Date.now()}@school.example`;
    await addOwner(email);
    const token = await staffSignIn(email);
    // 3 × 3,600,000 ms dates this one three hours back, while the second is sent without a time.
    // The newest-first order checked later therefore does not hang on two nearly equal times.
    await admin(token, 'POST', 'announcements', {
      title: OLDER,
      text: 'The school is closed for the festival.',
      published_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    });
    await admin(token, 'POST', 'announcements', {
      title: NEWER,
      text: 'ગણિતમાં નવું પ્રકરણ જુઓ. A new chapter is up in the subject.',
      link: { type: 'subject', id: 1 },
    });
    // Entered with a space and no country code; the Support test expects the same number as
    // 919876543210 in the link.
    await admin(token, 'PUT', 'settings/contact', { whatsapp: '98765 43210' });
  });

  test('a new student sees the badge, the list newest first, and the badge clears', async () => {
    page = await newPhonePage(browser);
    await signUp(page, stack, { name: 'Kavya Shah' });
    await badge(page).waitFor({ timeout: 10_000 });
    // Two announcements were made before this student signed up, and both count as unread.
    assert.equal((await badge(page).innerText()).trim(), '2');
    await settled(page);
    await screenshot(page, 'notifications-01-home-badge');

    await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await visible(page, NEWER).waitFor({ timeout: 10_000 });
    const titles = await page
      .getByTestId('announcement-title')
      .filter({ visible: true })
      .allInnerTexts();
    // The comparison is by position, so it checks the order as well as the titles.
    assert.deepEqual(
      titles.map((t) => t.trim()),
      [NEWER, OLDER],
    );
    // On this first visit both entries still carry their mark, even though opening the list is
    // what clears the badge.
    assert.equal(await page.getByTestId('unread-mark').filter({ visible: true }).count(), 2);
    await settled(page);
    await screenshot(page, 'notifications-02-list');
    await accessible(page, 'list');

    // The read marks are in: back on Home the bell has no badge.
    await page.goBack();
    await byTestId(page, 'main-entry-screen').waitFor();
    // Waits for the badge to go instead of counting at once, since it may stay for a moment after
    // Home returns.
    await badge(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('the linked announcement opens its subject', async () => {
    await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await visible(page, NEWER).waitFor({ timeout: 10_000 });
    // The first card is the newer announcement, the one created with a link to subject 1.
    await byTestId(page, 'announcement-card').first().click();
    await byTestId(page, 'subject-detail-screen').waitFor({ timeout: 10_000 });
    assert.equal(await currentRoute(page), '/subject-detail');
    // The word boundary keeps an id such as 10 or 12 from passing as 1.
    assert.match(new URL(page.url()).search, /id=1\b/);
    // One step back leads from the subject to the list, the second from the list to Home, where
    // the next test starts.
    await page.goBack();
    await page.goBack();
    await byTestId(page, 'main-entry-screen').waitFor();
  });

  test('Profile → Support opens WhatsApp', async () => {
    // The route is set on the context, not the page, because the link opens in a new tab. The
    // stubbed reply keeps the test off the outside network.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      );
    const contact = page.waitForResponse((r) => r.url().endsWith('/api/institute/contact'));
    await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first().click();
    await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
    // Support is pressed only once the contact has been answered, as the number in the link comes
    // from the server.
    await contact;
    // Registered before the click, or a tab that opens quickly could be missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Support' }).filter({ visible: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://wa.me/919876543210');
    await tab.close();
    assert.equal(await currentRoute(page), '/profile');
  });

  test('its address reopens it after a reload, with a way on to the shell', async () => {
    await page.goto(`${stack.url}/notifications`);
    await visible(page, NEWER).waitFor({ timeout: 15_000 });
    // The full load dropped what the page held in memory, so zero marks here, against two on the
    // first visit, shows that the read state outlived it.
    assert.equal(await page.getByTestId('unread-mark').filter({ visible: true }).count(), 0);
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await byTestId(page, 'main-entry-screen').waitFor({ timeout: 10_000 });
  });
});
