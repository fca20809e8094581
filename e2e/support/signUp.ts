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
  /** False to sign up from the login screen the page already shows, without loading the app. */
  open?: boolean;
}

/** A new address for each run, so a student never meets one left by an earlier run. */
const freshEmail = (name: string) =>
  `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${Date.now()}@school.in`;

/**
 * Signs a new student up through the app's own screens and waits for the home dashboard, with
 * the sign-up's snack bar gone. Returns the standard's name and the stored token.
 */
export async function signUp(
  page: Page,
  stack: Stack,
  student: NewStudent,
): Promise<{ standard: string; token: string }> {
  const email = student.email ?? freshEmail(student.name);
  if (student.open !== false) await page.goto(student.appUrl ?? stack.url);
  await page.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
  await visible(page, 'Sign Up').click();
  await page.getByTestId('signup-email-screen').waitFor();
  await field(page, 'Enter your email').fill(email);
  const sentAt = Date.now() - 1000;
  await button(page, 'Continue').click();
  await page.getByTestId('otp-screen').waitFor();
  await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(email, sentAt));
  await button(page, 'Verify').click();
  await page.getByTestId('profile-setup-screen').waitFor();
  await field(page, 'Full Name').fill(student.name);
  await page.getByTestId('course-dropdown').filter({ visible: true }).click();
  const choice =
    student.standard === undefined
      ? page.getByRole('menuitem').first()
      : page.getByRole('menuitem', { name: student.standard, exact: true });
  await choice.waitFor();
  const standard = (await choice.innerText()).trim();
  await choice.click();
  await button(page, 'Sign Up').click();
  await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
  await visible(page, `${standard} Subjects`).waitFor({ timeout: 10_000 });
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  assert.ok(token, 'the token is stored after sign-up');
  // The code's snack bar would cover the bottom of the screens photographed next.
  await page
    .getByText(/^We have sent/)
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  return { standard, token };
}
