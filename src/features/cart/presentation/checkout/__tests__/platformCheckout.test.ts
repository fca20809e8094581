/**
 * @jest-environment node
 */
import path from 'node:path';

import type { CheckoutEmitter, CheckoutEvent, CheckoutOpener } from '../checkoutSheet';

type Constructor = new (options: Record<string, unknown>) => {
  open(): void;
  on(event: string, handler: (response: unknown) => void): void;
};

/** The browser's opener, loaded afresh (it keeps the loaded script) into a page stand-in. */
function browserOpener(razorpay: Constructor | undefined, loads = true): CheckoutOpener {
  const script: { onload?: () => void; onerror?: () => void } = {};
  const page = globalThis as unknown as { Razorpay?: Constructor; document?: unknown };
  page.document = {
    createElement: () => script,
    head: {
      // The constructor reaches the page only when the script is appended, and the callback waits
      // for a microtask, so the load finishes after `appendChild` has returned, as in a browser.
      appendChild: () => {
        page.Razorpay = razorpay;
        queueMicrotask(() => (loads ? script.onload?.() : script.onerror?.()));
      },
    },
  };
  let opener!: CheckoutOpener;
  // A fresh module registry gives each call its own `scriptLoad`. Without it, the constructor
  // loaded by one case would be served to the next.
  jest.isolateModules(() => {
    // The web file by its own name: jest would otherwise resolve the phone's twin.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ openPlatformCheckout: opener } = require(path.join(__dirname, '../platformCheckout.ts')) as {
      openPlatformCheckout: CheckoutOpener;
    });
  });
  return opener;
}

let emitted: [CheckoutEvent, unknown][];
const emit: CheckoutEmitter = (event, payload) => void emitted.push([event, payload]);

beforeEach(() => {
  emitted = [];
});

afterEach(() => {
  const page = globalThis as { Razorpay?: unknown; document?: unknown };
  delete page.Razorpay;
  delete page.document;
});

/** Razorpay's checkout, failing where a case says. */
function checkout(fails: 'constructing' | 'opening' | 'never'): Constructor {
  // 'constructing' throws from `new` and 'opening' from `open()`, the two places where a loaded
  // checkout can fail before its sheet is up; 'never' does neither.
  return class {
    constructor(readonly options: Record<string, unknown>) {
      if (fails === 'constructing') throw new Error('Invalid key');
    }
    open(): void {
      if (fails === 'opening') throw new Error('The frame is blocked');
    }
    on(): void {}
  };
}

describe('the web checkout', () => {
  // A null in the last column marks the case that must emit an error event; the others must reject
  // with that text.
  it.each([
    ['the checkout refuses its options', checkout('constructing'), 'Invalid key'],
    ['the checkout cannot open', checkout('opening'), 'The frame is blocked'],
    ['the script brings no checkout', undefined, null],
  ])('once loaded, %s', async (_case, razorpay, thrown) => {
    // An opener may return nothing or a promise; wrapping the result gives the assertions a
    // promise either way.
    const opening = Promise.resolve(browserOpener(razorpay)({ key: 'rzp_live_abc' }, emit));
    if (thrown === null) {
      await opening;
      expect(emitted).toEqual([
        ['payment.error', { message: 'The Razorpay checkout script did not load' }],
      ]);
    } else {
      // A throw while opening is the caller's to show, not an outcome of the sheet.
      await expect(opening).rejects.toThrow(thrown);
      expect(emitted).toEqual([]);
    }
  });

  it('a script that does not load is a failed payment, as before', async () => {
    await browserOpener(checkout('never'), false)({ key: 'rzp_live_abc' }, emit);
    expect(emitted).toEqual([
      ['payment.error', { message: 'The Razorpay checkout script could not be loaded' }],
    ]);
  });

  it('opens, and reports a dismissed sheet as cancelled', async () => {
    // Keeps the options the opener built, so the test can call `ondismiss` itself, as the sheet
    // would when the user closes it.
    let options: Record<string, unknown> = {};
    const Razorpay = class extends checkout('never') {
      constructor(given: Record<string, unknown>) {
        super(given);
        options = given;
      }
    };
    await browserOpener(Razorpay)({ key: 'rzp_live_abc' }, emit);
    (options['modal'] as { ondismiss: () => void }).ondismiss();
    expect(emitted).toEqual([['payment.error', { message: 'Payment cancelled by user' }]]);
  });
});
