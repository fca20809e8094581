import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { visible } from './support/locators';
import { Stack } from './support/stack';
import { serveStatic } from './support/staticServer';
import { webBuildFor } from './support/webBuild';

let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;
let build: ReturnType<typeof webBuildFor>;

before(async () => {
  // No back end is needed: the splash decides by the stored token alone.
  build = webBuildFor('http://127.0.0.1:9/api/');
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  build?.dispose();
});

test('the web build opens on the splash and leaves it for sign-in after about 2 s', async () => {
  const page = await newPhonePage(browser);
  const started = Date.now();
  await page.goto(site.url);
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible' });
  await assert.doesNotReject(page.getByText('Vellumoor', { exact: true }).waitFor());
  await page.getByText('Learn Without Limits').waitFor();
  await page.getByTestId('app-logo').waitFor();
  const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(21, 101, 192)');
  const nameColour = await page
    .getByText('Vellumoor', { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  assert.equal(nameColour, 'rgb(255, 255, 255)');
  await page.waitForTimeout(1500);
  await screenshot(page, 'splash');

  await splash.waitFor({ state: 'detached', timeout: 8000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 1900, `left the splash after ${elapsed} ms`);
  await screenshot(page, 'after-splash');
});

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${url}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** A new student signed up through the back end's own calls; returns their sign-in token. */
async function signedUpToken(stack: Stack): Promise<string> {
  const email = `splash.${Date.now()}@school.in`;
  const sentAt = Date.now() - 1000;
  await post(`${stack.apiUrl}auth/send-otp`, { email, purpose: 'signup' });
  const otp = await stack.otpFor(email, sentAt);
  const verified = await post<{ token: string }>(`${stack.apiUrl}auth/verify-otp`, {
    email,
    otp,
    purpose: 'signup',
  });
  const courses = (await (await fetch(`${stack.apiUrl}public/courses`)).json()) as { id: number }[];
  const registered = await post<{ token: string }>(
    `${stack.apiUrl}auth/register`,
    { name: 'Splash Student', email, course_id: courses[0]!.id },
    verified.token,
  );
  return registered.token;
}

test("a signed-in student's shell asks for its data while the splash plays and opens on it", async () => {
  const stack = await Stack.start();
  try {
    const token = await signedUpToken(stack);
    const page = await newPhonePage(browser);
    await page.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
    const asked: { path: string; at: number }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push({ path, at: Date.now() });
    });
    await page.goto(stack.url);
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible' });
    await splash.waitFor({ state: 'detached', timeout: 8000 });
    const splashLeft = Date.now();
    await visible(page, 'Featured Courses').waitFor({ timeout: 1000 });
    await screenshot(page, 'splash-signed-in-home');

    const shellPaths = ['/api/content/home', '/api/learning/my-courses', '/api/cart'];
    for (const path of shellPaths) {
      const requests = asked.filter((request) => request.path === path);
      assert.equal(requests.length, 1, `${path} asked ${requests.length} times`);
      assert.ok(requests[0]!.at < splashLeft, `${path} was asked only after the splash`);
    }
  } finally {
    await stack.close();
  }
});
