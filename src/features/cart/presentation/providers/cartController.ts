import { ChangeNotifier } from '@/core/providers/controller';
import { sessionProvider } from '@/core/session/session';
import type { JsonObject } from '@/core/utils/json';
import { expectList, expectObject } from '@/core/utils/json';
import {
  type CartAddition,
  type CartRepository,
  cartRepositoryProvider,
} from '@/features/cart/data/cartRepository';

/**
 * The app's one cart: a copy of the back end's items, refetched after every change.
 * Observers are told after each change; failures of changes go back to the caller.
 */
export class CartNotifier extends ChangeNotifier {
  private _items: readonly JsonObject[] = [];
  private _isLoading = false;
  // Numbers the fetches, so only the latest one's answer is applied.
  private _fetchGeneration = 0;
  private _fetched = false;

  constructor(private readonly _repository: CartRepository) {
    super();
  }

  // The cart is fetched as soon as something watches it (in practice the shell's app bar),
  // unless it has been already (while the splash played).
  protected override onFirstObserver(): void {
    if (this._isLoading || this._fetched) return;
    void this.fetchCart();
  }

  /** The cart items as the back end sent them; a new array after every fetch. */
  get items(): readonly JsonObject[] {
    return this._items;
  }

  /** True while a cart fetch is in flight. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Refetches the items; a failed fetch keeps the previous ones and is not reported. When
   * fetches overlap only the latest one's answer counts, since an older answer may predate a
   * change; the loading flag stays set until that answer has arrived.
   */
  async fetchCart(): Promise<void> {
    const generation = ++this._fetchGeneration;
    this._isLoading = true;
    this.notifyListeners();
    let items: readonly JsonObject[] | null = null;
    try {
      items = parseItems((await this._repository.fetchCart())['items']);
    } catch {
      // The old items stay; the cart is refetched after the next change.
    }
    if (generation !== this._fetchGeneration || this.isDisposed) return;
    if (items !== null) {
      this._items = items;
      this._fetched = true;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  addItem(itemType: string, addition: CartAddition = {}): Promise<void> {
    return this._change(() => this._repository.addToCart(itemType, addition));
  }

  removeItem(cartItemId: number): Promise<void> {
    return this._change(() => this._repository.removeFromCart(cartItemId));
  }

  /** Empties the local copy only: after a verified payment the back end has emptied the cart itself. */
  clearCart(): void {
    this._items = [];
    this.notifyListeners();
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

function parseItems(value: unknown): readonly JsonObject[] {
  if (value === undefined || value === null) return [];
  return expectList(value, 'cart items').map((item) => expectObject(item, 'cart item'));
}

/** One cart per session: made on first use, dropped with the session. */
export const cartControllerProvider = sessionProvider(
  () => new CartNotifier(cartRepositoryProvider.read()),
  (cart) => cart.dispose(),
);
