import { offlineMessage, PlainFailure, textForm, userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { type NextScreen } from '../../navigation/params';
import { type BillingPlatform, type StorePurchase, type StoreProduct } from '../../platform/billing';
import { createLogger } from '../../platform/logger';
import { purchaseConfirmingText } from '../../services/paymentOutcome';
import { storePurchaseRecords, type StorePurchaseRecord } from '../../services/paymentRecords';
import {
  completeStorePurchase,
  recordOf,
  settleStorePurchase,
  storeAccountId,
  type StorePurchaseSteps,
} from '../../services/storePurchases';
import { type UnfinishedPurchasesReport } from '../../services/unfinishedPurchases';

const _log = createLogger('storePurchase');

export interface StorePurchaseState {
  /** The store's product, once found: its id and its price in the user's currency. */
  product: StoreProduct | undefined;
  /** The store is being queried, earlier purchases are being finished, or a purchase is under way. */
  busy: boolean;
  /** The last failure, shown in red. */
  errorText: string | undefined;
  /**
   * What the button does: "buy" opens the store's sheet; "confirm" asks the server again about a
   * purchase of this item the store took and the server has not decided yet, and buys nothing.
   */
  phase: 'buy' | 'confirm';
  /** Said while a purchase is being confirmed. */
  notice: string | undefined;
}

export interface StorePurchaseDeps {
  event: Event;
  nextScreen?: NextScreen;
  billing: BillingPlatform;
  api: StorePurchaseSteps['api'];
  tickets: StorePurchaseSteps['tickets'];
  /** The signed-in account's id as stored. */
  readUserId(): Promise<string>;
  now(): number;
  /** Replaces this page, so back does not return to a finished purchase. */
  replaceWith(next: NextScreen): void;
  /** Verifies and completes purchases left unfinished, this item's included; never fails. */
  completeUnfinished(): Promise<Pick<UnfinishedPurchasesReport, 'grantedEventIds' | 'unconfirmedEventIds'>>;
  /** The connectivity adapter says there is no network: nothing is bought that the server could not verify. */
  isOffline?(): boolean;
}

/**
 * Online access bought through the store. The server verifies each purchase before it is completed with
 * the store, so a refused one stays unacknowledged and the store refunds it. A record of the purchase is
 * written before the store's sheet opens, so that one whose answer is lost is finished later for this
 * account alone. Buying waits until earlier purchases are finished: one of them may be this very item.
 */
export class StorePurchaseController extends Controller<StorePurchaseState> {
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _deps: StorePurchaseDeps) {
    super({ product: undefined, busy: true, errorText: undefined, phase: 'buy', notice: undefined });
  }

  private get _productId(): string {
    return this._deps.event.androidProductId;
  }

  private get _steps(): StorePurchaseSteps {
    const { api, billing, tickets } = this._deps;
    return { api, billing, tickets };
  }

  /** The screen has opened. */
  open(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._deps.billing.subscribe(
      (purchases) => void this._onPurchases(purchases),
      (error) => this._fail(error),
    );
    void this._start();
  }

  /** The button: buys, or verifies again. */
  buy(): Promise<void> {
    return this.state.phase === 'confirm' ? this._verifyAgain() : this._buy();
  }

  /** Purchase updates that arrive after this are not handled. */
  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.dispose();
  }

  private async _start(): Promise<void> {
    const [finished, loaded] = await Promise.all([this._deps.completeUnfinished(), this._load()]);
    if (!this.shown) return;
    if (this._goOnIfGranted(finished)) return;
    if (loaded instanceof Error) {
      this._fail(loaded);
      return;
    }
    this.setState({ product: loaded, busy: false, ...this._phaseAfter(finished) });
  }

  /** The product, or what went wrong finding it. */
  private async _load(): Promise<StoreProduct | Error> {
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
      return product;
    } catch (error) {
      return error instanceof Error ? error : new PlainFailure(textForm(error));
    }
  }

  /** A sweep that granted this item goes on to what it unlocks, as after a purchase. */
  private _goOnIfGranted(finished: Pick<UnfinishedPurchasesReport, 'grantedEventIds'>): boolean {
    if (!finished.grantedEventIds.includes(this._deps.event.id)) return false;
    this._goOn();
    return true;
  }

  private _phaseAfter(
    finished: Pick<UnfinishedPurchasesReport, 'unconfirmedEventIds'>,
  ): Pick<StorePurchaseState, 'phase' | 'notice'> {
    return finished.unconfirmedEventIds.includes(this._deps.event.id)
      ? { phase: 'confirm', notice: purchaseConfirmingText }
      : { phase: 'buy', notice: undefined };
  }

  private async _verifyAgain(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true, errorText: undefined });
    const finished = await this._deps.completeUnfinished();
    if (!this.shown || this._goOnIfGranted(finished)) return;
    this.setState({ busy: false, ...this._phaseAfter(finished) });
  }

  private async _buy(): Promise<void> {
    const { product, busy } = this.state;
    if (!product || busy) return;
    if (this._deps.isOffline?.()) {
      this.setState({ errorText: offlineMessage });
      return;
    }
    this.setState({ busy: true, errorText: undefined });
    const { billing, event, now } = this._deps;
    let record: StorePurchaseRecord;
    let accountId: string;
    try {
      const userId = await this._deps.readUserId();
      accountId = await storeAccountId(userId);
      record = {
        userId,
        eventId: event.id,
        eventTitle: event.title,
        productId: product.id,
        purchaseModel: event.purchaseModel,
        createdAt: now(),
        granted: false,
      };
      // Written before the sheet opens: a purchase whose answer is lost is then finished for this account.
      await storePurchaseRecords.update((records) => [...records, record]);
    } catch (error) {
      _log.warn(`Store purchase not prepared: ${textForm(error)}`);
      this._fail(new PlainFailure('The purchase could not be prepared on this device. Please try again.'));
      return;
    }
    try {
      // A rental is consumed once completed, so it can be bought again when it runs out.
      const started =
        event.purchaseModel === 'rental'
          ? await billing.buyConsumable(product, { accountId })
          : await billing.buyNonConsumable(product, { accountId });
      if (started) return;
      await this._dropLaunch(record);
      if (this.shown) this.setState({ busy: false });
    } catch (error) {
      await this._dropLaunch(record);
      this._fail(error);
    }
  }

  /** A launch that bought nothing leaves no record behind. */
  private async _dropLaunch(record: StorePurchaseRecord): Promise<void> {
    try {
      await storePurchaseRecords.update((records) =>
        records.filter(
          (candidate) =>
            candidate.token !== undefined ||
            candidate.productId !== record.productId ||
            candidate.userId !== record.userId,
        ),
      );
    } catch (error) {
      _log.warn(`Store purchase record not removed: ${textForm(error)}`);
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
        if (purchase.pendingCompletePurchase) {
          await completeStorePurchase(purchase, this._deps.event.purchaseModel, this._deps.billing);
        }
        await this._dropLaunch(await this._launchRecord(purchase));
        if (this.shown) {
          this.setState({
            busy: false,
            errorText: purchase.errorMessage ?? 'Purchase was cancelled or failed',
          });
        }
        return;
      case 'purchased':
      case 'restored': {
        if (!(await this._madeByThisAccount(purchase))) {
          _log.info(`A purchase of ${purchase.productId} by another account was left alone`);
          return;
        }
        // Finished even if the page has closed meanwhile: completed only once the server granted it.
        const outcome = await settleStorePurchase(purchase, await this._launchRecord(purchase), this._steps);
        if (!this.shown) return;
        if (outcome.kind === 'granted') this._goOn();
        else if (outcome.kind === 'refused') this.setState({ busy: false, errorText: outcome.message });
        else this.setState({ busy: false, phase: 'confirm', notice: purchaseConfirmingText });
        return;
      }
    }
  }

  private async _madeByThisAccount(purchase: StorePurchase): Promise<boolean> {
    if (purchase.accountId === undefined) return true;
    return purchase.accountId === (await storeAccountId(await this._deps.readUserId()));
  }

  /** The record written when this purchase was launched, or one made now for this page's item. */
  private async _launchRecord(purchase: StorePurchase): Promise<StorePurchaseRecord> {
    const { event, now } = this._deps;
    const found = recordOf(await storePurchaseRecords.mine(), purchase);
    if (found) return found;
    return {
      userId: await this._deps.readUserId(),
      eventId: event.id,
      eventTitle: event.title,
      productId: purchase.productId,
      purchaseModel: event.purchaseModel,
      createdAt: now(),
      granted: false,
    };
  }

  private _goOn(): void {
    const { event, nextScreen } = this._deps;
    this._deps.replaceWith(nextScreen ?? { name: 'SecurePpvPlayerScreen', params: { event } });
  }

  private _fail(error: unknown): void {
    if (this.shown) this.setState({ busy: false, errorText: userMessage(error) });
  }
}
