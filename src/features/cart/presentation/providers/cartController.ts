import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { ChangeNotifier } from '@/core/providers/controller';
import { currentSession, sessionProvider } from '@/core/session/session';
import type { JsonObject } from '@/core/utils/json';
import { Cart, type CartItem } from '@/features/cart/data/cartItem';
import {
  type CartAddition,
  type CartRepository,
  cartRepositoryProvider,
} from '@/features/cart/data/cartRepository';

/** The student's cart as the back end last sent it, read into a record. */
export const cartProvider = queryOptions({
  queryKey: ['cart'],
  queryFn: async () => Cart.fromJson(await cartRepositoryProvider.read().fetchCart()),
});

/**
 * The app's one cart: the cart query, refetched after every change. Observers are told after
 * each change; failures of changes go back to the caller.
 */
export class CartNotifier extends ChangeNotifier {
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _repository: CartRepository,
    private readonly _client: QueryClient = currentSession().queryClient,
  ) {
    super();
  }

  // The cart is fetched as soon as something watches it (in practice the shell's app bar),
  // unless it has been already or is on its way (while the splash played).
  protected override onFirstObserver(): void {
    const cache = this._client.getQueryCache();
    const { queryHash } = cache.build(this._client, { queryKey: cartProvider.queryKey });
    this._stopWatching = cache.subscribe((event) => {
      if (
        event.query.queryHash === queryHash &&
        (event.type === 'updated' || event.type === 'removed')
      )
        this.notifyListeners();
    });
    const state = this._client.getQueryState(cartProvider.queryKey);
    if (state?.data === undefined && state?.fetchStatus !== 'fetching') void this.fetchCart();
  }

  /** The cart; empty until the first fetch succeeds. */
  get contents(): Cart {
    return this._client.getQueryData(cartProvider.queryKey) ?? Cart.empty;
  }

  /** The cart items; a new array after every fetch that read. */
  get items(): readonly CartItem[] {
    return this.contents.items;
  }

  /** True while a cart fetch is in flight. */
  get isLoading(): boolean {
    return this._client.getQueryState(cartProvider.queryKey)?.fetchStatus === 'fetching';
  }

  /**
   * Refetches the items; a failed fetch keeps the previous ones and is not reported. A fetch
   * already under way is dropped first, since its answer may predate a change; the loading
   * flag stays set until the latest answer has arrived.
   */
  async fetchCart(): Promise<void> {
    if (this.isDisposed) return;
    const options = {
      queryKey: cartProvider.queryKey,
      queryFn: async () => Cart.fromJson(await this._repository.fetchCart()),
      // A change was made: whatever is cached is out of date.
      staleTime: 0,
    };
    const query = this._client.getQueryCache().build(this._client, options);
    // Silently, so the flag stays set and the fetch below takes the dropped one's place.
    if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
    await this._client.prefetchQuery(options);
  }

  addItem(itemType: string, addition: CartAddition = {}): Promise<void> {
    return this._change(() => this._repository.addToCart(itemType, addition));
  }

  removeItem(cartItemId: number): Promise<void> {
    return this._change(() => this._repository.removeFromCart(cartItemId));
  }

  /** Empties the local copy only: after a verified payment the back end has emptied the cart itself. */
  clearCart(): void {
    // Observers hear of it through the cache.
    this._client.setQueryData(cartProvider.queryKey, Cart.empty);
  }

  checkout(): Promise<void> {
    return this._change(() => this._repository.createOrder());
  }

  async initiatePayment(): Promise<JsonObject> {
    try {
      return await this._repository.initiatePayment();
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  verifyPayment(paymentResult: JsonObject): Promise<void> {
    return this._change(() => this._repository.verifyPayment(paymentResult));
  }

  override dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    super.dispose();
  }

  private async _change(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    await this.fetchCart();
  }
}

/** One cart per session, over the session's cache: made on first use, dropped with the session. */
export const cartControllerProvider = sessionProvider(
  () => new CartNotifier(cartRepositoryProvider.read()),
  (cart) => cart.dispose(),
);
