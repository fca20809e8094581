import { ApiService } from '@/core/services/apiService';
import { type JsonObject } from '@/core/utils/json';
import { expectObject } from '@/core/utils/json';
import { objectProvider } from '@/core/providers/objectProvider';
import { CART, ORDERS } from '@/core/services/endpoints';

/** What a cart addition may carry besides its item type; absent values are left out of the body. */
export interface CartAddition {
  itemId?: number;
  bundleSubjects?: number[];
  price?: number;
}

/** The cart and order endpoints; the cart itself lives on the back end. */
export class CartRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchCart(): Promise<JsonObject> {
    const response = await this._api.get(CART.list);
    return expectObject(response.data, 'cart');
  }

  /** Resolves to the back end's answer, which nothing reads. */
  async addToCart(
    itemType: string,
    { itemId, bundleSubjects, price }: CartAddition = {},
  ): Promise<unknown> {
    // The back end reads the keys in this order.
    const body: JsonObject = { item_type: itemType };
    if (itemId !== undefined) body['item_id'] = itemId;
    if (bundleSubjects !== undefined) body['bundle_subjects'] = bundleSubjects;
    if (price !== undefined) body['price'] = price;
    const response = await this._api.post(CART.add, body);
    return response.data;
  }

  async removeFromCart(cartItemId: number): Promise<void> {
    await this._api.delete(CART.remove(cartItemId));
  }

  async createOrder(): Promise<unknown> {
    const response = await this._api.post(ORDERS.create, { payment_method: 'Razorpay' });
    return response.data;
  }

  /** The payment order the checkout sheet is opened with. */
  async initiatePayment(): Promise<JsonObject> {
    const response = await this._api.post(ORDERS.initiatePayment);
    return expectObject(response.data, 'payment order');
  }

  async verifyPayment(paymentResult: JsonObject): Promise<void> {
    await this._api.post(ORDERS.verifyPayment, paymentResult);
  }
}

export const cartRepositoryProvider = objectProvider(() => new CartRepository(ApiService.instance));
