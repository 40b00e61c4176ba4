import { Event, type PurchaseModel } from './event';
import { catalogueField as field, member, type JsonObject } from './json';

/** What an on-demand item is sold under, apart from the fields every such event shares. */
export interface OnDemandSale {
  id: number;
  title: string;
  description: string;
  posterUrl: string;
  venue: string;
  isPaid: boolean;
  ticketPrice: number;
  iosProductId: string;
  androidProductId: string;
  purchaseModel: PurchaseModel;
  storeSalesEnabled: boolean;
  ticketValidityHours: number;
  contentType: 'video' | 'series' | 'audio';
}

/** The purchasable event of a video, series or audio drama: streamed access, so the checkout takes the store route. */
export function onDemandEntitlementEvent(sale: OnDemandSale): Event {
  return new Event({
    ...sale,
    startTime: '',
    streamType: sale.contentType === 'audio' ? 'audio' : 'video',
    streamUrl: '',
    subtitleUrl: '',
    status: 'upcoming',
    ppvCategory: 'premiere',
    accessType: 'stream',
    subtitleLanguage: 'English',
    cast: [],
    directors: [],
    producers: [],
  });
}

/** The members every catalogue item (video, web series, audio drama) carries for its sale. */
export interface OnDemandItem {
  id: number;
  /** The server-side event that sells access to the item. */
  entitlementEventId: number;
  title: string;
  description: string;
  /** Rupees. */
  ticketPrice: number;
  hasAccess: boolean;
  iosProductId: string;
  androidProductId: string;
  purchaseModel: PurchaseModel;
  storeSalesEnabled: boolean;
  ticketValidityHours: number;
}

/** The shared members of a catalogue item's JSON, by the catalogue rules. */
export function onDemandItemFromJson(json: JsonObject): OnDemandItem {
  const get = (key: string) => member(json, key);
  return {
    id: field.int(get('id')),
    entitlementEventId: field.int(get('entitlement_event_id')),
    title: field.text(get('title')),
    description: field.text(get('description')),
    ticketPrice: field.real(get('ticket_price')),
    hasAccess: field.flag(get('has_access')),
    iosProductId: field.text(get('ios_product_id')),
    androidProductId: field.text(get('android_product_id')),
    purchaseModel: field.purchaseModel(get('purchase_model')),
    storeSalesEnabled: field.flag(get('store_sales_enabled')),
    ticketValidityHours: field.int(get('ticket_validity_hours'), 48),
  };
}

/** The event selling `item`; only the poster, venue, paid flag and content type differ between catalogues. */
export function onDemandItemEvent(
  item: OnDemandItem,
  sale: Pick<OnDemandSale, 'posterUrl' | 'venue' | 'isPaid' | 'contentType'>,
): Event {
  return onDemandEntitlementEvent({
    id: item.entitlementEventId,
    title: item.title,
    description: item.description,
    ticketPrice: item.ticketPrice,
    iosProductId: item.iosProductId,
    androidProductId: item.androidProductId,
    purchaseModel: item.purchaseModel,
    storeSalesEnabled: item.storeSalesEnabled,
    ticketValidityHours: item.ticketValidityHours,
    ...sale,
  });
}
