import type { Page } from 'playwright-core';

// Pages under the top one stay in the document, hidden: every helper acts on what is visible.

/** Text on screen: exactly this text, or anything a pattern matches. */
export const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

export const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true }).first();

export const labelled = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * A card: a button named by every line it shows, found by one of them (its title, say), whole
 * words.
 */
export const card = (page: Page, text: string) =>
  page
    .getByRole('button', {
      name: new RegExp(`(^|\\s)${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
    })
    .filter({ visible: true })
    .first();

export const byTestId = (page: Page, id: string) =>
  page.getByTestId(id).filter({ visible: true }).first();

/**
 * The navigator's container ref, found through React's tree, as an expression to evaluate in the
 * page: the way to a page no screen links to, and to the route a tap opened.
 */
export const NAVIGATION = `(() => {
  const root = document.getElementById('root');
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const pending = [root[key]];
  while (pending.length > 0) {
    const fiber = pending.pop();
    if (!fiber) continue;
    for (const ref of [fiber.ref, fiber.memoizedProps && fiber.memoizedProps.ref]) {
      if (ref && typeof ref.dispatch === 'function' && typeof ref.getCurrentRoute === 'function')
        return ref;
    }
    pending.push(fiber.child, fiber.sibling);
  }
  throw new Error('navigation container not found');
})()`;
