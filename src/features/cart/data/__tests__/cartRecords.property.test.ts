/*
 * Runs generated JSON through the cart records, the cart controller and the payment helpers,
 * checking rules that must hold for whatever body arrives. Bodies are built around a well-formed
 * example, so runs can reach both the reading and the failing paths. The controller and the
 * gateway get small stubs in place of their real repository and API service. Expected results are
 * worked out from the body itself, which makes these tests a second statement of the reading
 * rules.
 */
import * as fc from 'fast-check';

import { anyJson, bodiesAround, fcParams, FIXTURES } from '@test/support/arbitraries';
import { expectObject, isJsonObject, type JsonObject } from '@/core/utils/json';
import type { ApiService } from '@/core/services/apiService';
import { dotenv } from '@/core/services/dotenv';
import { CartNotifier } from '@/features/cart/presentation/providers/cartController';
import {
  checkoutKey,
  checkoutOptions,
} from '@/features/cart/presentation/providers/paymentController';
import type { CartRepository } from '../cartRepository';
import { CartItem, Cart, cartTotalText, priceValue } from '../cartItem';
import { LocalGatewayRepository } from '../localGatewayRepository';

const CART = FIXTURES.cart;

/** The items the way the controller keeps them: every element a JSON object. */
const cartItems = bodiesAround(CART).map((body) =>
  isJsonObject(body) && Array.isArray(body['items']) ? body['items'].filter(isJsonObject) : [],
);

describe('cart items', () => {
  it('read into cards with a name, a price text and a finite or infinite number, never failing', () => {
    fc.assert(
      fc.property(cartItems, (items) => {
        const cards = items.map(CartItem.fromJson);
        for (const card of cards) {
          expect(Object.isFrozen(card)).toBe(true);
          expect(typeof card.name).toBe('string');
          expect(typeof card.priceText).toBe('string');
          // Infinity is allowed: text such as "1e999" matches the decimal pattern, and `Number`
          // turns it into Infinity.
          expect(Number.isNaN(card.price)).toBe(false);
          expect(card.id === null || Number.isInteger(card.id)).toBe(true);
        }
        // The total reads back as the number it was computed from.
        const total = cartTotalText(cards);
        // The sum must be taken in the same order as in `cartTotalText`, since floating-point
        // addition can round differently in another order and `toBe` allows no tolerance.
        expect(Number(total)).toBe(cards.reduce((sum, card) => sum + card.price, 0));
        expect(typeof Cart.fromJson({ items }).isCourseInCart(4, { caseSensitive: true })).toBe(
          'boolean',
        );
      }),
      fcParams(),
    );
  });

  it('price any JSON value as a number, never NaN', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(Number.isNaN(priceValue(value))).toBe(false);
        // The same value goes into all four fields at once, so each reader meets objects, lists
        // and nulls where it expects text or a number.
        expect(() =>
          CartItem.fromJson({ price: value, id: value, item: value, item_type: value }),
        ).not.toThrow();
      }),
      fcParams(),
    );
  });
});

/**
 * The stub reads this variable on every fetch, so a test changes the next answer by assigning to
 * it. A body that is not an object makes the fetch reject.
 */
let cartBody: unknown = CART;
const repository = {
  fetchCart: async () => expectObject(cartBody, 'cart'),
} as unknown as CartRepository;

describe('CartNotifier.fetchCart', () => {
  it('takes the items of any body that reads and keeps the old ones otherwise, never failing', async () => {
    await fc.assert(
      fc.asyncProperty(bodiesAround(CART), async (body) => {
        // The first fetch gets the good cart, so there are known items to keep if the second body
        // fails. Each run builds its own notifier, so nothing carries over.
        cartBody = CART;
        const cart = new CartNotifier(repository);
        await cart.fetchCart();
        const before = cart.items;
        cartBody = body;
        await cart.fetchCart();
        expect(cart.isLoading).toBe(false);
        const items = isJsonObject(body) ? body['items'] : undefined;
        // Mirrors `Cart.fromJson`: a missing or null "items" reads as empty, and a list reads only
        // if every element is an object. `{ items: [{ id: 1 }, 4] }` therefore leaves the earlier
        // items in place.
        const readable =
          isJsonObject(body) &&
          (items === undefined ||
            items === null ||
            (Array.isArray(items) && items.every(isJsonObject)));
        expect(cart.items).toEqual(readable ? Cart.fromJson(body).items : before);
        cart.dispose();
      }),
      fcParams(),
    );
  });
});

describe('payment order and simulated payment bodies', () => {
  beforeAll(() => dotenv.load(async () => 'RAZORPAY_KEY_ID=rzp_env\n'));

  it('give the checkout key and options, or the outcome, for any body', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodiesAround({
          razorpay_key: 'rzp_test_1',
          amount: 59800,
          name: 'Vellumoor',
          razorpay_order_id: 'order_1',
        }),
        bodiesAround({
          status: 'paid',
          razorpay_order_id: 'o',
          razorpay_payment_id: 'p',
          razorpay_signature: 's',
        }),
        async (order, simulated) => {
          if (isJsonObject(order)) {
            const key = checkoutKey(order);
            expect(key === null || typeof key === 'string').toBe(true);
            expect(isJsonObject(checkoutOptions(order as JsonObject, key ?? ''))).toBe(true);
          }
          const api = { post: async () => ({ data: simulated }) } as unknown as ApiService;
          const outcome = await new LocalGatewayRepository(api)
            .simulate('o', 'paid')
            .catch((error: unknown) => {
              // A rejection is accepted only for a body that is not an object. Returning null then
              // lets the outcome checks below pass over this run.
              expect(isJsonObject(simulated)).toBe(false);
              expect(error).toBeInstanceOf(TypeError);
              return null;
            });
          if (outcome?.status === 'paid') expect(typeof outcome.signature).toBe('string');
          if (outcome?.status === 'failed') expect(typeof outcome.message).toBe('string');
        },
      ),
      fcParams(),
    );
  });
});
