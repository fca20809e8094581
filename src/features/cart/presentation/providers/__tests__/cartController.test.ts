/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { withSharedApiFixture } from '@test/support/apiFixture';
import type { RecordedRequest } from '@test/support/httpFixture';
import { endSession } from '@/core/session/session';
import { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
import { cartControllerProvider, CartNotifier } from '../cartController';
import { CartItem } from '@/features/cart/data/cartItem';
import { waitUntil } from '@test/support/wait';

/**
 * This price is text and the next item's a number, so both forms pass through `CartItem.fromJson`.
 */
const ITEM_A = {
  id: 1,
  item_id: 4,
  item_type: 'App\\Models\\Course',
  price: '499.00',
  item: { name: 'Std 8' },
};
const ITEM_B = {
  id: 2,
  item_id: 11,
  item_type: 'App\\Models\\Subject',
  price: 99,
  item: { name: 'Maths' },
};

/**
 * `fixture` is a function, called at each use. The token is what the first test expects back as
 * 'Bearer tok'.
 */
const fixture = withSharedApiFixture({ token: 'tok' });
let cartBodies: unknown[];

function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Each GET "cart" answers the next body of the list (the last one repeats). */
function serveCarts(...bodies: unknown[]) {
  cartBodies = bodies;
  fixture().on('GET /api/cart', (_req, res) => {
    // With two bodies, the first GET shifts out the first and every later GET gets the second,
    // because a list of one is no longer shifted.
    const body = cartBodies.length > 1 ? cartBodies.shift() : cartBodies[0];
    // `instanceof` tells a failure to serve from an ordinary body, which may itself be any JSON
    // value, even an array.
    if (body instanceof Failure) answer(res, body.status, { message: body.message });
    else answer(res, 200, body);
  });
}

/**
 * Declared below its use in `serveCarts`, which works because the handler reads the class only
 * when a request arrives, after the module has been evaluated.
 */
class Failure {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

function calls(): string[] {
  // Drops the '/api/' prefix, so a request for the cart reads 'GET cart'. The order is that of
  // arrival, which the tests rely on to show that a refetch follows its change.
  return fixture().requests.map((r) => `${r.method} ${r.url.replace('/api/', '')}`);
}

/** An observed controller whose opening fetch has finished. */
async function readyController(): Promise<CartNotifier> {
  // Built directly and not through the provider, so the test holds a controller of its own.
  const controller = new CartNotifier(cartRepositoryProvider.read());
  // The first subscription is what starts the opening fetch; without it no request is sent and the
  // wait below fails.
  controller.subscribe(() => {});
  // The flag is also false before any fetch, so the request count is checked with it. Tests that
  // use this helper can rely on `requests[0]` being the opening GET.
  expect(await waitUntil(() => fixture().requests.length === 1 && !controller.isLoading)).toBe(
    true,
  );
  return controller;
}

/**
 * Counts from this call on, so notifications of the opening fetch are left out when it follows
 * `readyController`. It returns a function because a plain number would be fixed at zero.
 */
function countNotifications(controller: CartNotifier): () => number {
  let count = 0;
  controller.subscribe(() => count++);
  return () => count;
}

// Ends the session so the provider does not hand one test's controller to the next.
afterEach(async () => {
  endSession();
});

describe('CartNotifier fetch', () => {
  it('is created once per session and fetches the cart once something observes it', async () => {
    serveCarts({ items: [ITEM_A, ITEM_B] });
    const controller = cartControllerProvider.read();
    expect(cartControllerProvider.read()).toBe(controller);
    expect(controller.isLoading).toBe(false);
    controller.subscribe(() => {});
    // A second observer must not start a second fetch; the single 'GET cart' expected below shows
    // it.
    controller.subscribe(() => {});
    expect(controller.isLoading).toBe(true);
    expect(await waitUntil(() => !controller.isLoading)).toBe(true);
    expect(controller.items).toEqual([ITEM_A, ITEM_B].map(CartItem.fromJson));
    expect(calls()).toEqual(['GET cart']);
    expect(fixture().requests[0]!.headers['authorization']).toBe('Bearer tok');
  });

  it("starts a new session from an empty cart that it fetches again, not the last student's", async () => {
    serveCarts({ items: [ITEM_A] }, { items: [] });
    const first = cartControllerProvider.read();
    first.subscribe(() => {});
    expect(await waitUntil(() => first.items.length === 1)).toBe(true);

    // Ending the session makes the provider build a new controller, which starts empty even though
    // the first one still holds its item.
    endSession();
    const second = cartControllerProvider.read();
    expect(second).not.toBe(first);
    expect(second.items).toEqual([]);
    second.subscribe(() => {});
    expect(second.isLoading).toBe(true);
    expect(await waitUntil(() => !second.isLoading)).toBe(true);
    expect(calls()).toEqual(['GET cart', 'GET cart']);
  });

  // Both bodies are valid answers for an empty cart, unlike an `items` of the wrong type, which
  // the next cases treat as a failure.
  it.each([
    ['without "items"', {}],
    ['with null "items"', { items: null }],
  ])('reads a cart %s as empty', async (_name, body) => {
    serveCarts(body);
    const controller = await readyController();
    expect(controller.items).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['a failing status', new Failure(500, 'Server down')],
    ['"items" that is not a list', { items: 'none' }],
    ['a body that is not an object', [ITEM_B]],
  ])('keeps the previous items after %s, clears the flag and notifies', async (_name, second) => {
    serveCarts({ items: [ITEM_A] }, second);
    const controller = await readyController();
    const notified = countNotifications(controller);

    // A failed fetch resolves and does not reject, so callers of `fetchCart` get no error from it;
    // the changes tested further down do reject.
    await expect(controller.fetchCart()).resolves.toBeUndefined();
    expect(controller.items).toEqual([ITEM_A].map(CartItem.fromJson));
    expect(controller.isLoading).toBe(false);
    // One notification when loading starts and one when it ends, although the items are unchanged.
    expect(notified()).toBe(2);
  });
});

describe('CartNotifier changes', () => {
  // The last column is the exact body text. The price 540.0 is written as 540, since JavaScript
  // has one number type and JSON drops the empty fraction.
  it.each([
    [
      'a bundle',
      'bundle',
      { bundleSubjects: [3, 5], price: 540.0 },
      '{"item_type":"bundle","bundle_subjects":[3,5],"price":540}',
    ],
    ['a course', 'course', { itemId: 9 }, '{"item_type":"course","item_id":9}'],
    ['a subject', 'subject', { itemId: 12 }, '{"item_type":"subject","item_id":12}'],
  ])(
    'adds %s with only the given keys, in order, then refetches',
    async (_n, type, addition, raw) => {
      serveCarts({ items: [] }, { items: [ITEM_B] });
      const added: RecordedRequest[] = [];
      fixture().on('POST /api/cart/add', (req, res) => {
        added.push(req);
        answer(res, 200, { message: 'Added' });
      });
      const controller = await readyController();

      await controller.addItem(type, addition);

      // Compared as raw text, because parsing would hide both the order of the keys and any extra
      // key sent as null.
      expect(added[0]!.body).toBe(raw);
      expect(calls()).toEqual(['GET cart', 'POST cart/add', 'GET cart']);
      expect(controller.items).toEqual([ITEM_B].map(CartItem.fromJson));
    },
  );

  it('removes by cart row id, then refetches', async () => {
    serveCarts({ items: [ITEM_A, ITEM_B] }, { items: [ITEM_B] });
    // The path ends in the cart row's `id`, 1, and not in the `item_id` of the course, 4. A
    // request built from the wrong one would miss this route.
    fixture().on('DELETE /api/cart/remove/1', (_req, res) =>
      answer(res, 200, { message: 'Removed' }),
    );
    const controller = await readyController();

    await controller.removeItem(1);

    expect(calls()).toEqual(['GET cart', 'DELETE cart/remove/1', 'GET cart']);
    expect(controller.items).toEqual([ITEM_B].map(CartItem.fromJson));
  });

  it('checks out with Razorpay as the payment method, then refetches', async () => {
    serveCarts({ items: [ITEM_A] }, { items: [] });
    fixture().json('POST /api/orders/create', 200, { order_id: 5 });
    const controller = await readyController();

    await controller.checkout();

    // Index 1 is the request after the opening GET.
    expect(fixture().requests[1]!.body).toBe('{"payment_method":"Razorpay"}');
    expect(calls()).toEqual(['GET cart', 'POST orders/create', 'GET cart']);
    expect(controller.items).toEqual([]);
  });

  it('verifies a payment with the given result, then refetches', async () => {
    serveCarts({ items: [ITEM_A] }, { items: [] });
    fixture().json('POST /api/orders/verify-payment', 200, { message: 'ok' });
    const controller = await readyController();
    const result = { razorpay_order_id: 'o1', razorpay_payment_id: 'p1', razorpay_signature: 's1' };

    await controller.verifyPayment(result);

    // Parsed before comparing, so only the members matter here and not their order.
    expect(JSON.parse(fixture().requests[1]!.body)).toEqual(result);
    expect(calls()).toEqual(['GET cart', 'POST orders/verify-payment', 'GET cart']);
  });

  it('hands back the payment order unchanged, without a refetch', async () => {
    serveCarts({ items: [ITEM_A] });
    const order = { razorpay_key: 'rzp_test', amount: 49900, razorpay_order_id: 'order_1' };
    fixture().json('POST /api/orders/initiate-payment', 200, order);
    const controller = await readyController();

    await expect(controller.initiatePayment()).resolves.toEqual(order);
    // The request is a POST with no body at all, not an empty JSON object.
    expect(fixture().requests[1]!.body).toBe('');
    expect(calls()).toEqual(['GET cart', 'POST orders/initiate-payment']);
  });

  // Each row pairs a change with the route that is made to fail, so all five share the same
  // checks.
  it.each<[string, string, (c: CartNotifier) => Promise<unknown>]>([
    ['addItem', 'POST /api/cart/add', (c) => c.addItem('course', { itemId: 9 })],
    ['removeItem', 'DELETE /api/cart/remove/1', (c) => c.removeItem(1)],
    ['checkout', 'POST /api/orders/create', (c) => c.checkout()],
    ['initiatePayment', 'POST /api/orders/initiate-payment', (c) => c.initiatePayment()],
    ['verifyPayment', 'POST /api/orders/verify-payment', (c) => c.verifyPayment({})],
  ])('a failing %s keeps the items, notifies and rethrows the message', async (_n, route, run) => {
    serveCarts({ items: [ITEM_A] });
    fixture().json(route, 422, { message: 'Item already in cart' });
    const controller = await readyController();
    const notified = countNotifications(controller);

    // The rejection is the message text itself and not an Error, which is why `toBe` can compare
    // it with a string.
    await expect(run(controller)).rejects.toBe('Item already in cart');

    expect(controller.items).toEqual([ITEM_A].map(CartItem.fromJson));
    // One notification reports the failure. A refetch would add two more and a third request, so
    // this and the count of two calls show that none was made.
    expect(notified()).toBe(1);
    expect(calls()).toHaveLength(2);
  });

  it('sets the loading flag only around the refetch, not around the change itself', async () => {
    serveCarts({ items: [] }, { items: [ITEM_A] });
    const controller = await readyController();
    const seen: string[] = [];
    fixture().on('POST /api/cart/add', (_req, res) => {
      seen.push(`add while loading=${controller.isLoading}`);
      answer(res, 200, {});
    });
    // Registered after `readyController`, so `seen` records the refetch and not the opening fetch.
    fixture().on('GET /api/cart', (_req, res) => {
      seen.push(`fetch while loading=${controller.isLoading}`);
      answer(res, 200, { items: [ITEM_A] });
    });
    // Subscribing here starts no new fetch, since the controller already has an observer.
    controller.subscribe(() => seen.push(`notified loading=${controller.isLoading}`));

    await controller.addItem('subject', { itemId: 4 });

    // The order is the point: the change is sent with the flag down, the flag goes up before the
    // refetch leaves, and it comes down once the answer is in.
    expect(seen).toEqual([
      'add while loading=false',
      'notified loading=true',
      'fetch while loading=true',
      'notified loading=false',
    ]);
  });

  it('clears the cart locally without any request', async () => {
    serveCarts({ items: [ITEM_A, ITEM_B] });
    const controller = await readyController();
    const notified = countNotifications(controller);

    controller.clearCart();

    expect(controller.items).toEqual([]);
    expect(notified()).toBe(1);
    // Nothing signals that a request was not made, so a stray one gets 20 ms to show up before the
    // calls are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls()).toEqual(['GET cart']);
  });
});

describe('CartNotifier overlapping fetches', () => {
  it('applies only the latest fetch, and stays loading until it has answered', async () => {
    // Each GET "cart" waits until the test answers it, with the body given then.
    const pending: ((body: unknown) => void)[] = [];
    // Holding back each answer lets the test choose the order in which overlapping fetches finish;
    // `pending[0]` belongs to the opening fetch and `pending[1]` to the one after it.
    fixture().on('GET /api/cart', (_req, res) => pending.push((body) => answer(res, 200, body)));
    fixture().json('DELETE /api/cart/remove/2', 200, {});
    const controller = new CartNotifier(cartRepositoryProvider.read());
    controller.subscribe(() => {});
    expect(await waitUntil(() => pending.length === 1)).toBe(true);

    // Not awaited yet, because the removal settles only after its refetch, which the test still
    // has to answer.
    const removal = controller.removeItem(2);
    expect(await waitUntil(() => pending.length === 2)).toBe(true);
    // The newer fetch is answered first, so the opening one becomes stale while still out.
    pending[1]!({ items: [ITEM_A] });
    await removal;
    expect(controller.items).toEqual([ITEM_A].map(CartItem.fromJson));
    expect(controller.isLoading).toBe(false);

    // The opening fetch answers last, with the cart as it was before the removal.
    pending[0]!({ items: [ITEM_A, ITEM_B] });
    // A dropped answer changes nothing that could be waited for, so the test allows 50 ms for it
    // to arrive. If it were applied, `ITEM_B` would be back in the cart.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.items).toEqual([ITEM_A].map(CartItem.fromJson));
  });

  it('keeps the loading flag while a newer fetch is still out', async () => {
    const pending: ((body: unknown) => void)[] = [];
    fixture().on('GET /api/cart', (_req, res) => pending.push((body) => answer(res, 200, body)));
    const controller = new CartNotifier(cartRepositoryProvider.read());
    controller.subscribe(() => {});
    // The subscription has already started one fetch, so this is a second one running beside it.
    const second = controller.fetchCart();
    expect(await waitUntil(() => pending.length === 2)).toBe(true);

    pending[0]!({ items: [ITEM_B] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The older answer is dropped whole: it neither lowers the flag nor shows its item, even
    // though no newer data has arrived yet.
    expect(controller.isLoading).toBe(true);
    expect(controller.items).toEqual([]);

    pending[1]!({ items: [ITEM_A] });
    await second;
    expect(controller.isLoading).toBe(false);
    expect(controller.items).toEqual([ITEM_A].map(CartItem.fromJson));
  });
});
