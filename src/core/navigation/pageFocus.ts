import { afterPaint } from '@/core/utils/afterPaint';

/** How long a page that is still loading is watched for its title to appear. */
const TITLE_WAIT_MS = 3000;

const titleOf = (page: HTMLElement) =>
  page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');

function focusOn(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) {
    // Reachable by script, not by Tab; and a title is no control, so it draws no focus ring.
    target.tabIndex = -1;
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}

/**
 * Where keyboard focus goes when a page comes to the top of the stack (browsers only), once it
 * has been painted (focus moved before makes the browser lay the new page out once for it and
 * again for the frame): back to what had it when the student left the page, when that is still
 * there; otherwise the page's title (its first-level heading), otherwise the page itself until
 * its title appears (a page whose code or data is still loading). Focus the page placed itself
 * stays. A screen reader then reads on from the new page instead of from a control of the page
 * that went away. Returns the end of the wait and of the watch for a late title.
 */
export function focusPage(page: HTMLElement, previous: HTMLElement | null): () => void {
  // Phones have no document; their screen readers move to a new screen by themselves.
  if (typeof document === 'undefined' || typeof page.contains !== 'function') return () => {};
  let stopWatch = () => {};
  const cancel = afterPaint(() => {
    if (page.isConnected) stopWatch = focusNow(page, previous);
  });
  return () => {
    cancel();
    stopWatch();
  };
}

function focusNow(page: HTMLElement, previous: HTMLElement | null): () => void {
  const none = () => {};
  if (document.activeElement !== null && page.contains(document.activeElement)) return none;
  if (previous !== null && previous.isConnected && page.contains(previous)) {
    previous.focus({ preventScroll: true });
    if (document.activeElement === previous) return none;
  }
  const title = titleOf(page);
  if (title !== null) {
    focusOn(title);
    return none;
  }
  focusOn(page);
  const observer = new MutationObserver(() => {
    const late = titleOf(page);
    if (late === null) return;
    stop();
    // Only while the student has not moved on by themselves; after the frame that shows it.
    if (document.activeElement === page)
      cancelLate = afterPaint(() => {
        if (document.activeElement === page) focusOn(late);
      });
  });
  let cancelLate = () => {};
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true });
  return () => {
    stop();
    cancelLate();
  };
}
