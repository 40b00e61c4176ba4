/*
 * Turns the backend's description of a video series, and the answer to a playback request, into
 * typed objects. WebSeries.fromJson combines the members shared by on-demand items with the
 * series' own and decodes each episode object. From the finished series, entitlementEvent builds
 * the event used to sell it. Playback is decoded on its own and holds no link to the series or
 * episode it was requested for.
 */
import { type Event, type PurchaseModel } from './event';
import { catalogueField as field, member, objectsIn, type JsonObject } from './json';
import { onDemandItemEvent, onDemandItemFromJson } from './onDemand';

/** One episode of a series. */
export class WebSeriesEpisode {
  /**
   * Filled by position: id and episodeNumber are both numbers, and the two flags stand side by
   * side, so a change of order must be made in fromJson as well.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly episodeNumber: number,
    readonly isFree: boolean,
    /** The viewer may not play it. */
    readonly isLocked: boolean,
  ) {}

  /**
   * Members that are absent fall back to 0, empty text or false, so an episode sent as only an id
   * and a lock still decodes.
   */
  static fromJson(json: JsonObject): WebSeriesEpisode {
    const get = (key: string) => member(json, key);
    return new WebSeriesEpisode(
      field.int(get('id')),
      field.text(get('title')),
      field.int(get('episode_number')),
      field.flag(get('is_free')),
      field.flag(get('is_locked')),
    );
  }
}

/** A premium series, sold as a whole. */
export class WebSeries {
  readonly id: number;
  /**
   * The id that entitlementEvent carries, so a purchase refers to this number and not to the
   * series' id.
   */
  readonly entitlementEventId: number;
  readonly title: string;
  readonly description: string;
  readonly creator: string;
  readonly posterUrl: string;
  /** Rupees. */
  readonly ticketPrice: number;
  /**
   * The count as the server states it; it is not derived from the episodes and nothing here
   * compares the two.
   */
  readonly freeEpisodeCount: number;
  /** The full series is unlocked. */
  readonly hasAccess: boolean;
  readonly hasTrailer: boolean;
  readonly episodes: readonly WebSeriesEpisode[];
  readonly iosProductId: string;
  readonly androidProductId: string;
  readonly purchaseModel: PurchaseModel;
  readonly storeSalesEnabled: boolean;
  readonly ticketValidityHours: number;

  /**
   * Takes every stored field by name. Only the computed getter is omitted, so a field added to the
   * class must also be supplied by fromJson before it compiles.
   */
  constructor(fields: Omit<WebSeries, 'entitlementEvent'>) {
    this.id = fields.id;
    this.entitlementEventId = fields.entitlementEventId;
    this.title = fields.title;
    this.description = fields.description;
    this.creator = fields.creator;
    this.posterUrl = fields.posterUrl;
    this.ticketPrice = fields.ticketPrice;
    this.freeEpisodeCount = fields.freeEpisodeCount;
    this.hasAccess = fields.hasAccess;
    this.hasTrailer = fields.hasTrailer;
    this.episodes = fields.episodes;
    this.iosProductId = fields.iosProductId;
    this.androidProductId = fields.androidProductId;
    this.purchaseModel = fields.purchaseModel;
    this.storeSalesEnabled = fields.storeSalesEnabled;
    this.ticketValidityHours = fields.ticketValidityHours;
  }

  static fromJson(json: JsonObject): WebSeries {
    const get = (key: string) => member(json, key);
    // Shared members come from the spread, and the keys below add those particular to a series. An
    // episodes member that is not a list gives an empty list, not an error.
    return new WebSeries({
      ...onDemandItemFromJson(json),
      creator: field.text(get('creator')),
      posterUrl: field.text(get('poster_url')),
      freeEpisodeCount: field.int(get('free_episode_count')),
      hasTrailer: field.flag(get('has_trailer')),
      episodes: objectsIn(get('episodes')).map((episode) => WebSeriesEpisode.fromJson(episode)),
    });
  }

  /** The event under which the full series is sold; always paid. */
  get entitlementEvent(): Event {
    // isPaid is fixed, so a series with a price of 0 still yields a paid event that carries that
    // price.
    return onDemandItemEvent(this, {
      posterUrl: this.posterUrl,
      venue: 'WebSeries',
      isPaid: true,
      contentType: 'series',
    });
  }
}

/** The answer of one playback request for an episode or a trailer; series have no quality addresses. */
export class WebSeriesPlayback {
  constructor(
    readonly playbackUrl: string,
    readonly watermarkText: string,
  ) {}

  /**
   * Uses trimmed reads, unlike the series' texts, so blanks around a playback address do not reach
   * the player. An absent member becomes empty text, which a caller has to check for before
   * playing.
   */
  static fromJson(json: JsonObject): WebSeriesPlayback {
    return new WebSeriesPlayback(
      field.trimmed(member(json, 'playback_url')),
      field.trimmed(member(json, 'watermark_text')),
    );
  }
}
