import assert from 'node:assert/strict';

import type { Browser, ElementHandle, Page } from 'playwright-core';

import { callApi } from './api';
import { launchBrowser } from './browser';
import { FAULT_MESSAGES, FaultProxy, type Fault } from './faultProxy';
import { NAVIGATION, visible } from './locators';
import { Stack } from './stack';

/** What a screen expects the answer to be, as its failure names it. */
export interface Body {
  what: string;
  kind: 'object' | 'list';
}

/** What a student reads for each fault once the client has turned it into a message. */
export function reason(fault: Exclude<Fault, 'unauthorized'>, body?: Body): string {
  switch (fault) {
    case 'json500':
    case 'notFound':
      return FAULT_MESSAGES[fault];
    case 'html500':
      return 'Something went wrong';
    case 'stall':
      return 'timeout of 15000ms exceeded';
    case 'drop':
      return 'Network Error';
    case 'wrongType':
    case 'truncated': {
      if (body === undefined) throw new Error(`${fault} needs the body the screen expects`);
      // A body of the other JSON type reads as it, one cut short as text.
      const got = fault === 'truncated' ? 'text' : body.kind === 'object' ? 'a list' : 'object';
      return `Expected the ${body.what} to be a JSON ${body.kind}, got ${got}`;
    }
  }
}

export const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A failure text, whole: a fixed prefix, then the reason of the fault. */
export const failureText = (prefix: string, fault: Exclude<Fault, 'unauthorized'>, body?: Body) =>
  new RegExp(`^${escape(prefix + reason(fault, body))}$`);

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The reference server behind a fault proxy, and a browser. */
export async function startFaultStack(): Promise<{
  proxy: FaultProxy;
  stack: Stack;
  browser: Browser;
  close: () => Promise<void>;
}> {
  const proxy = await FaultProxy.start();
  const stack = await Stack.start({
    publicUrl: proxy.url,
    // Signing in again after a refused session asks for a new code at once.
    env: {
      OTP_RESEND_COOLDOWN_SECONDS: '0',
      OTP_CODES_PER_ADDRESS_PER_HOUR: '1000',
      OTP_CODES_PER_CLIENT_PER_HOUR: '10000',
    },
  });
  proxy.target = stack.url;
  const browser = await launchBrowser();
  return {
    proxy,
    stack,
    browser,
    close: async () => {
      await browser.close();
      await proxy.close();
      await stack.close();
    },
  };
}

/** Collects the page's uncaught errors; `take()` returns and forgets them. */
export function watchPageErrors(page: Page): { take: () => string[] } {
  let errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return {
    take: () => {
      const taken = errors;
      errors = [];
      return taken;
    },
  };
}

/** Starts the app again in the same tab (the stored token kept) and waits for the shell. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await page
    .getByTestId('main-entry-screen')
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
}

/** Opens a named route on top of the stack, as a tap on a link to it would. */
export async function push(page: Page, name: string, args?: unknown): Promise<void> {
  const payload = JSON.stringify(
    args === undefined ? { name } : { name, params: { arguments: args } },
  );
  await page.evaluate(`${NAVIGATION}.dispatch({ type: 'PUSH', payload: ${payload} })`);
}

/**
 * The first visible element matching a pattern, once it shows, with its whole text read from
 * that element: a later look-up could find another one that replaced it.
 */
export async function seenElement(
  page: Page,
  pattern: RegExp,
  timeoutMs = 10_000,
): Promise<{ element: ElementHandle<HTMLElement | SVGElement>; text: string }> {
  const match = visible(page, pattern);
  await match.waitFor({ timeout: timeoutMs });
  const element = await match.elementHandle();
  assert.ok(element, `${pattern} is on screen`);
  return { element, text: (await element.innerText()).trim() };
}

/** The whole text of the first visible element matching a pattern, once it shows. */
export async function seen(page: Page, pattern: RegExp, timeoutMs = 10_000): Promise<string> {
  return (await seenElement(page, pattern, timeoutMs)).text;
}

/** The API as the signed-in student of a page, for set-up the screens under test do not do. */
export async function apiAs<T>(
  page: Page,
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  assert.ok(token, 'a signed-in student');
  return callApi<T>(stack, token, method, path, body);
}
