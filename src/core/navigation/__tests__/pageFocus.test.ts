/** @jest-environment jsdom */
import { focusPage } from '../pageFocus';

/**
 * Builds a page with the one below it still in the document, as in a stack. A null title leaves
 * out the heading, like a page still loading. Every call replaces the body, so elements from an
 * earlier call are detached.
 */
function stack(title: string | null) {
  document.body.innerHTML = `
    <div id="below"><div role="button" tabindex="0" id="card">Mathematics</div></div>
    <div id="page">${title === null ? '' : `<h1>${title}</h1>`}
      <div role="button" tabindex="0" id="back">Back</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { page: byId('page'), card: byId('card'), back: byId('back') };
}

// Focus moves in a task after the frame that paints the page.
const painted = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)),
  );

describe('focusPage', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('moves focus to the new page’s title once painted, reachable by script only', async () => {
    const { page, card } = stack('Your Cart');
    card.focus();
    focusPage(page, null);
    // Nothing may move synchronously; the focus change waits for the paint.
    expect(document.activeElement).toBe(card);
    await painted();
    expect(document.activeElement?.textContent).toBe('Your Cart');
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
    expect((document.activeElement as HTMLElement).style.outline).toBe('none');
  });

  it('returns to what had focus when the page was left', async () => {
    const { page, back } = stack('Your Cart');
    focusPage(page, back);
    await painted();
    expect(document.activeElement).toBe(back);
  });

  it('goes to the title when what had focus is gone', async () => {
    const { page, back } = stack('Your Cart');
    // The element is still passed as the previous focus but is no longer connected, so the title
    // is chosen instead.
    back.remove();
    focusPage(page, back);
    await painted();
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it('leaves focus a page placed itself, before or after it is painted', async () => {
    const { page, back } = stack('Your Cart');
    back.focus();
    focusPage(page, null);
    await painted();
    expect(document.activeElement).toBe(back);

    // The first half has focus inside the page before the call; here it arrives between the call
    // and the paint, which works because the check is made only after painting.
    const later = stack('Your Cart');
    focusPage(later.page, null);
    later.back.focus();
    await painted();
    expect(document.activeElement).toBe(later.back);
  });

  it('moves nothing once stopped before the frame', async () => {
    const { page, card } = stack('Your Cart');
    card.focus();
    // Calls the returned stop function straight away, which cancels the move still waiting for the
    // frame.
    focusPage(page, null)();
    await painted();
    expect(document.activeElement).toBe(card);
  });

  it('holds the page until a late title appears, unless the student moved on', async () => {
    const late = stack(null);
    focusPage(late.page, null);
    await painted();
    // With no title to go to, the page itself takes focus and is watched for added elements.
    expect(document.activeElement).toBe(late.page);
    late.page.insertAdjacentHTML('afterbegin', '<h1>Secure Checkout</h1>');
    // The late title gets focus only after another paint, so a second wait is needed.
    await painted();
    expect(document.activeElement?.textContent).toBe('Secure Checkout');

    const moved = stack(null);
    focusPage(moved.page, null);
    await painted();
    // Focus leaves the page element before the title is added, so the watcher finds it elsewhere
    // and leaves it there.
    moved.back.focus();
    moved.page.insertAdjacentHTML('afterbegin', '<h1>Secure Checkout</h1>');
    await painted();
    expect(document.activeElement).toBe(moved.back);
  });
});
