/** @jest-environment jsdom */
import { tabbable, trapFocus as trap } from '../focusTrap';

// Every trap a test sets is released after it, so none listens into the next test.
const releases: (() => void)[] = [];
/**
 * Some tests release the trap themselves and the cleanup then does so again, so a release must
 * bear being called twice.
 */
const trapFocus = (...args: Parameters<typeof trap>) => {
  const release = trap(...args);
  releases.push(release);
  return release;
};

// jsdom lays nothing out: an element counts as drawn unless marked hidden here.
beforeAll(() => {
  // A plain function rather than an arrow, because `this` must be the element being measured.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    return (this.dataset.hidden === 'true' ? [] : [{}]) as unknown as DOMRectList;
  });
});

function page() {
  document.body.innerHTML = `
    <button id="opener">Switch</button>
    <div id="layer">
      <div role="button" tabindex="0" data-testid="modal-backdrop">Close modal</div>
      <div role="button" tabindex="0" id="first">Std 9</div>
      <div role="button" tabindex="0" aria-disabled="true">Locked</div>
      <div role="button" tabindex="0" data-hidden="true">Off screen</div>
      <div role="button" tabindex="0" id="last">Std 10</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  // Focus starts outside the layer, which gives the trap a place to return it to on release.
  byId('opener').focus();
  return { layer: byId('layer'), opener: byId('opener'), first: byId('first'), last: byId('last') };
}

const press = (key: string, shiftKey = false) => {
  // The event must be cancelable, or preventDefault would do nothing and defaultPrevented would
  // stay false. jsdom does not move focus on Tab, so that flag is how the tests tell a Tab the
  // trap handled from one left to the browser.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('trapFocus', () => {
  afterEach(() => {
    // splice(0) empties the list as it hands the releases over, so none is carried into the next
    // test's cleanup.
    releases.splice(0).forEach((release) => release());
    document.body.innerHTML = '';
  });

  it('reaches only what is drawn and enabled', () => {
    const { layer } = page();
    // The opener lies outside the layer, "Locked" is aria-disabled and "Off screen" has no client
    // rects, so three of the layer's five buttons remain.
    expect(tabbable(layer).map((e) => e.textContent)).toEqual(['Close modal', 'Std 9', 'Std 10']);
  });

  it('starts on the content, not the backdrop, and wraps Tab at both ends', () => {
    const { layer, first, last } = page();
    trapFocus(layer);
    expect(document.activeElement).toBe(first);

    last.focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    // The backdrop is passed over only as the starting point; it still takes its turn in the Tab
    // order, as the first stop.
    expect(document.activeElement?.textContent).toBe('Close modal');
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    // Inside the layer Tab is left to the browser.
    first.focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('pulls focus that escaped back in', () => {
    const { layer, opener } = page();
    trapFocus(layer);
    // A script can move focus out without any key press, so the trap is checked at the next Tab.
    opener.focus();
    press('Tab');
    expect(layer.contains(document.activeElement)).toBe(true);
  });

  it('closes on Escape only when it may be dismissed', () => {
    const dismissable = page();
    const onEscape = jest.fn();
    const release = trapFocus(dismissable.layer, onEscape);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();

    // Rebuilds the document, so the second trap gets fresh elements and no onEscape.
    const fixed = page();
    trapFocus(fixed.layer);
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(fixed.first);
  });

  it('gives focus back on release, and lets go of the keys', () => {
    const { layer, opener, last } = page();
    const onEscape = jest.fn();
    const release = trapFocus(layer, onEscape);
    release();
    expect(document.activeElement).toBe(opener);
    // The last element is where a live trap would wrap Tab, so an unprevented Tab here shows that
    // the key listener is gone.
    last.focus();
    press('Escape');
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();
  });

  it('focuses a layer with nothing to reach itself, and keeps Tab there', () => {
    document.body.innerHTML = '<div id="layer"><p>Payment Successful!</p></div>';
    const layer = document.getElementById('layer')!;
    trapFocus(layer);
    // A div without a tabindex cannot take focus, so the trap must have made the layer focusable;
    // -1 allows that from script while keeping it out of the Tab order.
    expect(document.activeElement).toBe(layer);
    expect(layer.tabIndex).toBe(-1);
    expect(press('Tab').defaultPrevented).toBe(true);
  });
});
