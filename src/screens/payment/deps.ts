import { type Event } from '../../models/event';
import { replaceWith } from '../../navigation/navigation';
import { type NextScreen } from '../../navigation/params';
import { billingPlatform } from '../../platform/billing';
import { Preferences } from '../../platform/preferences';
import { razorpayPlatform } from '../../platform/razorpay';
import { ApiService } from '../../services/apiService';
import { readMobile, readUserId } from '../../services/session';
import { TicketService } from '../../services/ticketService';
import { completeUnfinishedPurchases } from '../../services/unfinishedPurchases';
import { type PaymentDeps } from './PaymentController';
import { type StorePurchaseDeps } from './StorePurchaseController';

interface _Page {
  event: Event;
  nextScreen?: NextScreen;
}

/** The real world of one gate-ticket checkout: its own services and checkout, the session and the clock. */
export function paymentDeps(
  page: _Page & { checkoutDescription?: string; message(text: string): void; isOffline?(): boolean },
): PaymentDeps {
  return {
    ...page,
    api: new ApiService(),
    tickets: new TicketService(),
    checkout: razorpayPlatform.createCheckout(),
    readSession: async () => {
      const store = await Preferences.open();
      return { userId: readUserId(store), mobile: readMobile(store) };
    },
    now: Date.now,
    replaceWith,
  };
}

/** The real world of one store purchase page: the store, its own services, the session and the clock. */
export function storePurchaseDeps(page: _Page & { isOffline?(): boolean }): StorePurchaseDeps {
  return {
    ...page,
    billing: billingPlatform,
    api: new ApiService(),
    tickets: new TicketService(),
    readUserId: async () => readUserId(await Preferences.open()),
    now: Date.now,
    replaceWith,
    completeUnfinished: () => completeUnfinishedPurchases(),
  };
}
