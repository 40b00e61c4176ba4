import { ActorProfile } from './actorProfile';
import {
  firstPresent,
  intOr,
  isOne,
  isTrueOrOne,
  member,
  objectsIn,
  realOr,
  stringOr,
  textOneOf,
  textOr,
  trimmedTextOr,
  type JsonObject,
} from './json';
import { priceDigits } from './money';

/** A broadcast or physical event, a movie, an exclusive video, a web series or a Dizo-Diru series. */
export type ContentType = 'event' | 'movie' | 'video' | 'series' | 'audio';
/** Watched online only, admitted at a gate only, or both. */
export type AccessType = 'stream' | 'gate' | 'hybrid';
/** How the secure player plays it: as a live broadcast or as a premiere. */
export type PpvCategory = 'live' | 'premiere';
/** Time-limited access (a store consumable) or lasting access (a non-consumable). */
export type PurchaseModel = 'rental' | 'permanent';

const _contentTypes: readonly ContentType[] = ['event', 'movie', 'video', 'series', 'audio'];
const _accessTypes: readonly AccessType[] = ['stream', 'gate', 'hybrid'];

export interface EventFields {
  id: number;
  title: string;
  description: string;
  posterUrl: string;
  /** Kept exactly as sent; screens parse it with `parseDateTime` when they need a date. */
  startTime: string;
  venue: string;
  isPaid: boolean;
  /** Rupees. */
  ticketPrice: number;
  /** Informational only. */
  streamType: string;
  /** The direct address of a free event's stream. */
  streamUrl: string;
  /** The server's lifecycle word, compared case-sensitively with "live" and "ended". */
  status: string;
  ppvCategory: PpvCategory;
  contentType: ContentType;
  accessType: AccessType;
  subtitleUrl: string;
  subtitleLanguage: string;
  /** Carried for the other mobile platform; nothing on Android reads it. */
  iosProductId: string;
  /** The Google Play product of the store purchase. */
  androidProductId: string;
  purchaseModel: PurchaseModel;
  storeSalesEnabled: boolean;
  /** Informational: a ticket's own end time decides its expiry. */
  ticketValidityHours: number;
  cast: readonly ActorProfile[];
  directors: readonly ActorProfile[];
  producers: readonly ActorProfile[];
}

/** Anything a user can watch, buy or enter; every such decision is taken from its fields and getters. */
export class Event implements EventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly posterUrl: string;
  readonly startTime: string;
  readonly venue: string;
  readonly isPaid: boolean;
  readonly ticketPrice: number;
  readonly streamType: string;
  readonly streamUrl: string;
  readonly status: string;
  readonly ppvCategory: PpvCategory;
  readonly contentType: ContentType;
  readonly accessType: AccessType;
  readonly subtitleUrl: string;
  readonly subtitleLanguage: string;
  readonly iosProductId: string;
  readonly androidProductId: string;
  readonly purchaseModel: PurchaseModel;
  readonly storeSalesEnabled: boolean;
  readonly ticketValidityHours: number;
  readonly cast: readonly ActorProfile[];
  readonly directors: readonly ActorProfile[];
  readonly producers: readonly ActorProfile[];

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.posterUrl = fields.posterUrl;
    this.startTime = fields.startTime;
    this.venue = fields.venue;
    this.isPaid = fields.isPaid;
    this.ticketPrice = fields.ticketPrice;
    this.streamType = fields.streamType;
    this.streamUrl = fields.streamUrl;
    this.status = fields.status;
    this.ppvCategory = fields.ppvCategory;
    this.contentType = fields.contentType;
    this.accessType = fields.accessType;
    this.subtitleUrl = fields.subtitleUrl;
    this.subtitleLanguage = fields.subtitleLanguage;
    this.iosProductId = fields.iosProductId;
    this.androidProductId = fields.androidProductId;
    this.purchaseModel = fields.purchaseModel;
    this.storeSalesEnabled = fields.storeSalesEnabled;
    this.ticketValidityHours = fields.ticketValidityHours;
    this.cast = fields.cast;
    this.directors = fields.directors;
    this.producers = fields.producers;
  }

  /**
   * Decodes one event. A present text member that is not a JSON string fails the whole response; every
   * other member takes its default when it is missing or odd.
   */
  static fromJson(json: JsonObject): Event {
    const category = member(json, 'ppv_category');
    const status = member(json, 'status');
    return new Event({
      // JSON cannot tell 17.0 from 17, so an id of 17.0 reads as 17; "12.0" and 12.5 still give 0.
      id: intOr(member(json, 'id'), 0),
      title: _text(json, 'title'),
      description: _text(json, 'description'),
      // An empty "poster_url" is a value: only null or absent falls through to "poster".
      posterUrl: stringOr(firstPresent(member(json, 'poster_url'), member(json, 'poster')), '', 'poster_url'),
      startTime: stringOr(
        firstPresent(member(json, 'start_time'), member(json, 'event_date')),
        '',
        'start_time',
      ),
      venue: _text(json, 'venue'),
      // Only "1" counts as paid; the JSON value true does not.
      isPaid: isOne(member(json, 'is_paid')),
      ticketPrice: realOr(member(json, 'ticket_price'), 0),
      streamType: _text(json, 'stream_type'),
      streamUrl: _text(json, 'stream_url'),
      status: _text(json, 'status'),
      ppvCategory:
        category === 'live' || (category !== 'premiere' && status === 'live') ? 'live' : 'premiere',
      contentType: textOneOf(member(json, 'content_type'), _contentTypes, 'event'),
      accessType: textOneOf(member(json, 'access_type'), _accessTypes, 'stream'),
      subtitleUrl: textOr(member(json, 'subtitle_url')),
      subtitleLanguage: trimmedTextOr(member(json, 'subtitle_language'), 'English'),
      iosProductId: trimmedTextOr(member(json, 'ios_product_id')),
      androidProductId: trimmedTextOr(member(json, 'android_product_id')),
      purchaseModel: textOneOf(member(json, 'purchase_model'), ['permanent'], 'rental'),
      // Unlike "is_paid", the JSON value true counts here too.
      storeSalesEnabled: isTrueOrOne(member(json, 'store_sales_enabled')),
      ticketValidityHours: intOr(member(json, 'ticket_validity_hours'), 48),
      cast: _people(member(json, 'cast')),
      directors: _people(member(json, 'directors')),
      producers: _people(member(json, 'producers')),
    });
  }

  /** The record's serialised form; nested in a ticket's. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      poster_url: this.posterUrl,
      start_time: this.startTime,
      venue: this.venue,
      is_paid: this.isPaid,
      ticket_price: this.ticketPrice,
      stream_type: this.streamType,
      stream_url: this.streamUrl,
      status: this.status,
      ppv_category: this.ppvCategory,
      content_type: this.contentType,
      access_type: this.accessType,
      subtitle_url: this.subtitleUrl,
      subtitle_language: this.subtitleLanguage,
      ios_product_id: this.iosProductId,
      android_product_id: this.androidProductId,
      purchase_model: this.purchaseModel,
      store_sales_enabled: this.storeSalesEnabled,
      ticket_validity_hours: this.ticketValidityHours,
      cast: this.cast.map((person) => person.toJson()),
      directors: this.directors.map((person) => person.toJson()),
      producers: this.producers.map((person) => person.toJson()),
    };
  }

  /** Admits at a gate; never for on-demand content, but an "audio" item can. */
  get hasGateEntry(): boolean {
    if (this.contentType === 'movie' || this.contentType === 'series' || this.contentType === 'video') {
      return false;
    }
    return this.accessType === 'gate' || this.accessType === 'hybrid';
  }

  /** Listed on the Events tab. */
  get belongsToGateEvents(): boolean {
    return this.contentType !== 'movie' && this.hasGateEntry;
  }

  /** Listed in the PPV catalogue: a paid event watched online only. */
  get belongsToPpv(): boolean {
    return this.contentType === 'event' && this.isPaid && this.accessType === 'stream';
  }

  /** The price without the rupee sign: two decimals only when there is a fraction (99.50, 250). */
  get formattedPrice(): string {
    return priceDigits(this.ticketPrice);
  }
}

function _text(json: JsonObject, key: string): string {
  return stringOr(member(json, key), '', key);
}

/** The people of an array, objects only, without the ones whose name is blank. */
function _people(value: unknown): ActorProfile[] {
  return objectsIn(value)
    .map((person) => ActorProfile.fromJson(person))
    .filter((person) => person.name !== '');
}
