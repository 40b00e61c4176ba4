import { type Event, type PurchaseModel } from './event';
import { catalogueField as field, isJsonObject, member, textForm, type JsonObject } from './json';
import { onDemandItemEvent, onDemandItemFromJson } from './onDemand';

export type VideoCategory = 'talk_show' | 'interview' | 'special_coverage';

/** The categories that get a row, in the catalogue's order. */
export const videoCategories: readonly VideoCategory[] = ['talk_show', 'interview', 'special_coverage'];

/** Headings, the featured label and the purchase venue; any other category reads as a talk show. */
export function videoCategoryLabel(category: string): string {
  if (category === 'interview') return 'Interviews';
  if (category === 'special_coverage') return 'Special Coverage';
  return 'Talk Shows';
}

/** One video of the exclusive catalogue. */
export class ExclusiveVideo {
  readonly id: number;
  /** The server-side event that sells access to the video. */
  readonly entitlementEventId: number;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly presenter: string;
  readonly thumbnailUrl: string;
  readonly isPaid: boolean;
  /** Rupees. */
  readonly ticketPrice: number;
  /** The signed-in viewer may watch it. */
  readonly hasAccess: boolean;
  readonly isFeatured: boolean;
  readonly iosProductId: string;
  readonly androidProductId: string;
  readonly purchaseModel: PurchaseModel;
  readonly storeSalesEnabled: boolean;
  readonly ticketValidityHours: number;

  constructor(fields: Omit<ExclusiveVideo, 'categoryLabel' | 'entitlementEvent'>) {
    this.id = fields.id;
    this.entitlementEventId = fields.entitlementEventId;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.presenter = fields.presenter;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.isPaid = fields.isPaid;
    this.ticketPrice = fields.ticketPrice;
    this.hasAccess = fields.hasAccess;
    this.isFeatured = fields.isFeatured;
    this.iosProductId = fields.iosProductId;
    this.androidProductId = fields.androidProductId;
    this.purchaseModel = fields.purchaseModel;
    this.storeSalesEnabled = fields.storeSalesEnabled;
    this.ticketValidityHours = fields.ticketValidityHours;
  }

  static fromJson(json: JsonObject): ExclusiveVideo {
    const get = (key: string) => member(json, key);
    return new ExclusiveVideo({
      ...onDemandItemFromJson(json),
      category: field.text(get('category'), 'talk_show'),
      presenter: field.text(get('presenter')),
      thumbnailUrl: field.text(get('thumbnail_url')),
      isPaid: field.flag(get('is_paid')),
      isFeatured: field.flag(get('is_featured')),
    });
  }

  get categoryLabel(): string {
    return videoCategoryLabel(this.category);
  }

  /** The event under which the video is sold. */
  get entitlementEvent(): Event {
    return onDemandItemEvent(this, {
      posterUrl: this.thumbnailUrl,
      venue: this.categoryLabel,
      isPaid: this.isPaid,
      contentType: 'video',
    });
  }
}

/** The answer of one playback request for a video. */
export class ExclusiveVideoPlayback {
  constructor(
    readonly playbackUrl: string,
    /** Server keys as sent ("720p"); only the exact lower-case keys are offered as qualities. */
    readonly qualityUrls: ReadonlyMap<string, string>,
    readonly watermarkText: string,
  ) {}

  static fromJson(json: JsonObject): ExclusiveVideoPlayback {
    return new ExclusiveVideoPlayback(
      field.trimmed(member(json, 'playback_url')),
      _trimmedEntries(member(json, 'quality_urls')),
      field.trimmed(member(json, 'watermark_text')),
    );
  }
}

/** Every entry of an object whose trimmed key and trimmed value are both non-empty; keys keep their case. */
function _trimmedEntries(value: unknown): Map<string, string> {
  const entries = new Map<string, string>();
  if (!isJsonObject(value)) return entries;
  for (const [rawKey, rawValue] of Object.entries(value)) {
    const key = rawKey.trim();
    const address = textForm(rawValue).trim();
    if (key !== '' && address !== '') entries.set(key, address);
  }
  return entries;
}
