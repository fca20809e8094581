import type { Page } from 'playwright-core';

import { button, field, visible } from './locators';
import type { Stack } from './stack';

/**
 * Signs a new student up through the app's own screens and waits for the home dashboard.
 * `standard` picks the standard by name (the first one offered when left out); returns its name.
 */
export async function signUp(
  page: Page,
  stack: Stack,
  student: { email: string; name: string; standard?: string; appUrl?: string },
): Promise<string> {
  await page.goto(student.appUrl ?? stack.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByTestId('signup-email-screen').waitFor();
  await field(page, 'Enter your email').fill(student.email);
  const sentAt = Date.now() - 1000;
  await button(page, 'Continue').click();
  await page.getByTestId('otp-screen').waitFor();
  await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(student.email, sentAt));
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
  return standard;
}
