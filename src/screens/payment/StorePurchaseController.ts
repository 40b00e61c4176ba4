import { PlainFailure, userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { type NextScreen } from '../../navigation/params';
import { type BillingPlatform, type StorePurchase, type StoreProduct } from '../../platform/billing';
import {
  completeStorePurchase,
  verifyThenComplete,
  type StorePurchaseSteps,
} from '../../services/storePurchases';

export interface StorePurchaseState {
  /** The store's product, once found: its id and its price in the user's currency. */
  product: StoreProduct | undefined;
  /** The store is being queried or a purchase is under way. */
  busy: boolean;
  /** The last failure, shown in red. */
  errorText: string | undefined;
}

export interface StorePurchaseDeps {
  event: Event;
  nextScreen?: NextScreen;
  billing: BillingPlatform;
  api: StorePurchaseSteps['api'];
  /** Replaces this page, so back does not return to a finished purchase. */
  replaceWith(next: NextScreen): void;
  /** Verifies and completes purchases earlier screens left unfinished; never fails. */
  completeUnfinished(): Promise<void>;
}

/**
 * Online access bought through the store. The server verifies each purchase before it is completed with
 * the store, so a refused one stays unacknowledged and the store refunds it.
 */
export class StorePurchaseController extends Controller<StorePurchaseState> {
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _deps: StorePurchaseDeps) {
    super({ product: undefined, busy: true, errorText: undefined });
  }

  private get _productId(): string {
    return this._deps.event.androidProductId;
  }

  /** The screen has opened. */
  open(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._deps.billing.subscribe(
      (purchases) => void this._onPurchases(purchases),
      (error) => this._fail(error),
    );
    void this._deps.completeUnfinished();
    void this._load();
  }

  /** The buy button. */
  buy(): Promise<void> {
    return this._buy();
  }

  /** Purchase updates that arrive after this are not handled. */
  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.dispose();
  }

  private async _load(): Promise<void> {
    const { event, billing } = this._deps;
    try {
      if (this._productId === '') throw new PlainFailure('Store product ID is missing for this content');
      if (!event.storeSalesEnabled) {
        throw new PlainFailure('Store rental is not available for this content yet');
      }
      if (!(await billing.isAvailable())) {
        throw new PlainFailure('The app store is unavailable on this device');
      }
      const answer = await billing.queryProducts([this._productId]);
      if (answer.errorMessage !== undefined) throw new PlainFailure(answer.errorMessage);
      const product = answer.products[0];
      if (!product) throw new PlainFailure(`Product ${this._productId} was not found in the store`);
      if (this.shown) this.setState({ product, busy: false });
    } catch (error) {
      this._fail(error);
    }
  }

  private async _buy(): Promise<void> {
    const { product, busy } = this.state;
    if (!product || busy) return;
    this.setState({ busy: true, errorText: undefined });
    const { billing, event } = this._deps;
    try {
      // A rental is consumed once completed, so it can be bought again when it runs out.
      const started =
        event.purchaseModel === 'rental'
          ? await billing.buyConsumable(product)
          : await billing.buyNonConsumable(product);
      if (!started && this.shown) this.setState({ busy: false });
    } catch (error) {
      this._fail(error);
    }
  }

  private async _onPurchases(purchases: StorePurchase[]): Promise<void> {
    for (const purchase of purchases) {
      if (purchase.productId !== this._productId) continue;
      try {
        await this._handle(purchase);
      } catch (error) {
        this._fail(error);
      }
    }
  }

  private async _handle(purchase: StorePurchase): Promise<void> {
    switch (purchase.status) {
      case 'pending':
        // Still busy: the outcome arrives in a later update.
        return;
      case 'error':
      case 'canceled':
        if (purchase.pendingCompletePurchase) await this._complete(purchase);
        if (this.shown) {
          this.setState({
            busy: false,
            errorText: purchase.errorMessage ?? 'Purchase was cancelled or failed',
          });
        }
        return;
      case 'purchased':
      case 'restored': {
        const { event, api, billing } = this._deps;
        try {
          // Completed only once the server has accepted it, even if the page has closed meanwhile.
          await verifyThenComplete(purchase, event, { api, billing });
        } catch (error) {
          // Not completed: the store keeps it open and refunds it if the server never accepts it.
          this._fail(error);
          return;
        }
        if (!this.shown) return;
        this._deps.replaceWith(this._deps.nextScreen ?? { name: 'SecurePpvPlayerScreen', params: { event } });
        return;
      }
    }
  }

  private _complete(purchase: StorePurchase): Promise<void> {
    return completeStorePurchase(purchase, this._deps.event, this._deps.billing);
  }

  private _fail(error: unknown): void {
    if (this.shown) this.setState({ busy: false, errorText: userMessage(error) });
  }
}
