import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, field, visible } from './locators';
import type { Stack } from './stack';

export interface NewStudent {
  name: string;
  /** A fresh address made from the name when left out. */
  email?: string;
  /** The standard by name; the first one offered when left out. */
  standard?: string;
  appUrl?: string;
  /**
   * False to sign up from the login screen the page already shows, without loading the app
   * (through the screens only).
   */
  open?: boolean;
  /**
   * 'api' signs up through the back end's calls and opens the app signed in: for journeys that
   * do not test the sign-up screens, and quicker.
   */
  via?: 'screens' | 'api';
  /** Through the screens: called on the profile setup, filled in, before Sign Up is tapped. */
  beforeSubmit?: (page: Page) => Promise<void>;
}

export interface SignedUp {
  email: string;
  standard: string;
  token: string;
}

/** A new address for each run, so a student never meets one left by an earlier run. */
const freshEmail = (name: string) =>
  `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${Date.now()}@school.in`;

/**
 * Signs a new student up and waits for the home dashboard of their standard. Through the app's
 * own screens this also waits for the sign-up's snack bar to go. Returns the address, the
 * standard's name and the token.
 */
export async function signUp(page: Page, stack: Stack, student: NewStudent): Promise<SignedUp> {
  const appUrl = student.appUrl ?? stack.url;
  if (student.via === 'api') {
    const signedUp = await signUpThroughApi(stack, student);
    await openSignedIn(page, signedUp, appUrl);
    return signedUp;
  }

  const email = student.email ?? freshEmail(student.name);
  await verifyNewAddress(page, stack, email, { open: student.open !== false, appUrl });
  await field(page, 'Full Name').fill(student.name);
  await page.getByTestId('course-dropdown').filter({ visible: true }).click();
  const choice =
    student.standard === undefined
      ? page.getByRole('menuitem').first()
      : page.getByRole('menuitem', { name: student.standard, exact: true });
  await choice.waitFor();
  const standard = (await choice.innerText()).trim();
  await choice.click();
  await student.beforeSubmit?.(page);
  await button(page, 'Sign Up').click();
  await shell(page, standard);
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  assert.ok(token, 'the token is stored after sign-up');
  // The code's snack bar would cover the bottom of the screens photographed next.
  await page
    .getByText(/^We have sent/)
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  return { email, standard, token };
}

/** Opens the app as the student's browser would after their sign-in, and waits for their home. */
export async function openSignedIn(page: Page, student: SignedUp, appUrl: string): Promise<void> {
  // Stored before the app first loads, as a signed-in student's browser has it.
  await page.context().setStorageState({
    cookies: [],
    origins: [
      {
        origin: new URL(appUrl).origin,
        localStorage: [{ name: 'jwt_token', value: student.token }],
      },
    ],
  });
  await page.goto(appUrl);
  await shell(page, student.standard);
}

/** A new student made through the back end's own sign-up calls, with no page involved. */
export async function signUpThroughApi(stack: Stack, student: NewStudent): Promise<SignedUp> {
  const email = student.email ?? freshEmail(student.name);
  const sentAt = Date.now() - 1000;
  await post(stack, 'auth/send-otp', { email, purpose: 'signup' });
  const verified = await post<{ token: string }>(stack, 'auth/verify-otp', {
    email,
    otp: await stack.otpFor(email, sentAt),
    purpose: 'signup',
  });
  const response = await fetch(`${stack.apiUrl}public/courses`);
  assert.ok(response.ok, `public/courses: ${response.status}`);
  const courses = (await response.json()) as { id: number; name: string }[];
  const course =
    student.standard === undefined ? courses[0] : courses.find((c) => c.name === student.standard);
  assert.ok(course, `"${student.standard ?? 'a standard'}" is offered`);
  const registered = await post<{ token: string }>(
    stack,
    'auth/register',
    { name: student.name, email, course_id: course.id },
    verified.token,
  );
  return { email, standard: course.name, token: registered.token };
}

/**
 * From the login screen or the sign-up one: types the address, asks for a code with `ask`
 * ('Login' or 'Continue') and waits for the code screen. Returns when the code was asked for, to
 * find it in the outbox.
 */
export async function askForCode(page: Page, email: string, ask: string): Promise<number> {
  await field(page, 'Enter your email').fill(email);
  const sentAt = Date.now() - 1000;
  await button(page, ask).click();
  await page.getByTestId('otp-screen').filter({ visible: true }).waitFor();
  return sentAt;
}

/** On the code screen: types the code mailed to `email` since `sentAt`. */
export async function typeCode(
  page: Page,
  stack: Stack,
  email: string,
  sentAt: number,
): Promise<void> {
  await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(email.trim(), sentAt));
}

/** On the code screen: types the code mailed to `email` since `sentAt` and taps Verify. */
export async function enterCode(
  page: Page,
  stack: Stack,
  email: string,
  sentAt: number,
): Promise<void> {
  await typeCode(page, stack, email, sentAt);
  await button(page, 'Verify').click();
}

/**
 * Signs a student in from the login screen the page shows, with a code from the outbox, and
 * waits for the shell (and the heading of `standard`'s subjects, when given).
 */
export async function signIn(
  page: Page,
  stack: Stack,
  email: string,
  { standard }: { standard?: string } = {},
): Promise<void> {
  const sentAt = await askForCode(page, email, 'Login');
  await enterCode(page, stack, email, sentAt);
  if (standard === undefined)
    await page
      .getByTestId('main-entry-screen')
      .filter({ visible: true })
      .waitFor({ timeout: 15_000 });
  else await shell(page, standard);
}

/**
 * Through the sign-up screens up to the profile setup, which it waits for. `open: false` starts
 * from the login screen the page already shows.
 */
export async function verifyNewAddress(
  page: Page,
  stack: Stack,
  email: string,
  { open = true, appUrl = stack.url }: { open?: boolean; appUrl?: string } = {},
): Promise<void> {
  if (open) await page.goto(appUrl);
  await page.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
  await visible(page, 'Sign Up').click();
  await page.getByTestId('signup-email-screen').waitFor();
  const sentAt = await askForCode(page, email, 'Continue');
  await enterCode(page, stack, email, sentAt);
  await page.getByTestId('profile-setup-screen').waitFor();
}

async function shell(page: Page, standard: string): Promise<void> {
  await page
    .getByTestId('main-entry-screen')
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  await visible(page, `${standard} Subjects`).waitFor({ timeout: 10_000 });
}

async function post<T>(stack: Stack, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}
