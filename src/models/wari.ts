/*
 * Turns the backend's description of an audio drama into typed series and episode objects.
 * WariSeries.fromJson takes the members shared by on-demand items from onDemandItemFromJson, adds
 * its own and decodes the episode list. The access mode then drives both getters: the label shown
 * to the listener and whether the sale event is paid. Both are worked out from the fields at each
 * read, so nothing has to be kept in step.
 */
import { type Event, type PurchaseModel } from './event';
import { catalogueField as field, member, objectsIn, textOneOf, type JsonObject } from './json';
import { onDemandItemEvent, onDemandItemFromJson } from './onDemand';

/** All episodes free, a paid series, or a few free episodes and the rest sold with the series. */
export type WariAccessMode = 'free' | 'paid' | 'selected_free';

/** One episode of an audio drama. */
export class WariEpisode {
  /**
   * The arguments go by position and several neighbours share a type, so the compiler would not
   * notice two numbers or the two flags being swapped.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly episodeNumber: number,
    readonly durationSeconds: number,
    readonly isFree: boolean,
    /** The listener may not play it. */
    readonly isLocked: boolean,
  ) {}

  /**
   * Never rejects an episode for missing members: they become 0, empty text or false. A duration
   * of "612" gives 612, while "12.5" gives 0.
   */
  static fromJson(json: JsonObject): WariEpisode {
    const get = (key: string) => member(json, key);
    return new WariEpisode(
      field.int(get('id')),
      field.text(get('title')),
      field.int(get('episode_number')),
      field.int(get('duration_seconds')),
      field.flag(get('is_free')),
      field.flag(get('is_locked')),
    );
  }
}

/** A Dizo-Diru audio drama, unlocked as a whole. */
export class WariSeries {
  readonly id: number;
  /**
   * Becomes the id of entitlementEvent; a separate number from the series' own id.
   */
  readonly entitlementEventId: number;
  readonly title: string;
  readonly description: string;
  readonly creator: string;
  readonly artworkUrl: string;
  /** Rupees. */
  readonly ticketPrice: number;
  /**
   * Used here only for the wording of accessLabel; whether a given episode is free is that
   * episode's own isFree.
   */
  readonly freeEpisodeCount: number;
  /** The full series is unlocked. */
  readonly hasAccess: boolean;
  readonly accessMode: WariAccessMode;
  readonly episodes: readonly WariEpisode[];
  readonly iosProductId: string;
  readonly androidProductId: string;
  readonly purchaseModel: PurchaseModel;
  readonly storeSalesEnabled: boolean;
  readonly ticketValidityHours: number;

  /**
   * The getters are left out of the fields because they are computed. A new getter has to be added
   * to the Omit list too, or fromJson would no longer compile without supplying it.
   */
  constructor(fields: Omit<WariSeries, 'accessLabel' | 'entitlementEvent'>) {
    this.id = fields.id;
    this.entitlementEventId = fields.entitlementEventId;
    this.title = fields.title;
    this.description = fields.description;
    this.creator = fields.creator;
    this.artworkUrl = fields.artworkUrl;
    this.ticketPrice = fields.ticketPrice;
    this.freeEpisodeCount = fields.freeEpisodeCount;
    this.hasAccess = fields.hasAccess;
    this.accessMode = fields.accessMode;
    this.episodes = fields.episodes;
    this.iosProductId = fields.iosProductId;
    this.androidProductId = fields.androidProductId;
    this.purchaseModel = fields.purchaseModel;
    this.storeSalesEnabled = fields.storeSalesEnabled;
    this.ticketValidityHours = fields.ticketValidityHours;
  }

  static fromJson(json: JsonObject): WariSeries {
    const get = (key: string) => member(json, key);
    // The spread supplies the remaining required fields, among them the ids, title, price and
    // store details. It comes first, so a key written below it would win over a shared one of the
    // same name.
    return new WariSeries({
      ...onDemandItemFromJson(json),
      creator: field.text(get('creator')),
      artworkUrl: field.text(get('artwork_url')),
      freeEpisodeCount: field.int(get('free_episode_count')),
      accessMode: textOneOf(get('access_mode'), ['free', 'paid'] as const, 'selected_free'),
      episodes: objectsIn(get('episodes')).map((episode) => WariEpisode.fromJson(episode)),
    });
  }

  /** The wording beside the episode list. */
  get accessLabel(): string {
    switch (this.accessMode) {
      case 'free':
        return 'All episodes free';
      case 'paid':
        return 'Paid series';
      // Reached only by selected_free, the mode given to absent or unknown values; a count of 2
      // reads "2 free".
      default:
        return `${this.freeEpisodeCount} free`;
    }
  }

  /** The event under which the full series is sold. */
  get entitlementEvent(): Event {
    // The series itself supplies the shared sale details, and the second argument adds what
    // differs by kind of item. A selected_free series counts as paid, since its other episodes are
    // still sold.
    return onDemandItemEvent(this, {
      posterUrl: this.artworkUrl,
      venue: 'Dizo-Diru',
      isPaid: this.accessMode !== 'free',
      contentType: 'audio',
    });
  }
}
