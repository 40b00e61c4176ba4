import { parseDateTime } from './dateTime';
import { isJsonObject, member, objectsIn, textForm, textOr, type JsonObject } from './json';

/**
 * A date-time as the server wrote it: the instant, and the calendar date of the text itself, so that a
 * label shows the day the server meant whatever the device's time zone.
 */
export interface WrittenDateTime {
  readonly instant: Date;
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  readonly day: number;
}

export interface LiveStreamFields {
  id: number;
  streamTitle: string;
  eventTitle: string;
  description: string;
  thumbnailUrl: string;
  /** The YouTube address of the stream. */
  streamUrl: string;
  eventDate: WrittenDateTime | undefined;
  isLive: boolean;
  /** Carried; the streams corner does not read it. */
  isFeatured: boolean;
  /** Carried; the streams corner does not read it. */
  createdAt: WrittenDateTime | undefined;
}

/** One of the service's YouTube broadcasts. */
export class LiveStream implements LiveStreamFields {
  readonly id: number;
  readonly streamTitle: string;
  readonly eventTitle: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly streamUrl: string;
  readonly eventDate: WrittenDateTime | undefined;
  readonly isLive: boolean;
  readonly isFeatured: boolean;
  readonly createdAt: WrittenDateTime | undefined;

  constructor(fields: LiveStreamFields) {
    this.id = fields.id;
    this.streamTitle = fields.streamTitle;
    this.eventTitle = fields.eventTitle;
    this.description = fields.description;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.streamUrl = fields.streamUrl;
    this.eventDate = fields.eventDate;
    this.isLive = fields.isLive;
    this.isFeatured = fields.isFeatured;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject): LiveStream {
    return new LiveStream({
      id: LiveStream._toInt(member(json, 'id')),
      streamTitle: _trimmed(json, 'stream_title'),
      eventTitle: _trimmed(json, 'event_title'),
      description: _trimmed(json, 'description'),
      thumbnailUrl: _trimmed(json, 'thumbnail_url'),
      streamUrl: _trimmed(json, 'stream_url'),
      eventDate: LiveStream._toDateTime(member(json, 'event_date')),
      isLive: LiveStream._toBool(member(json, 'is_live')),
      isFeatured: LiveStream._toBool(member(json, 'is_featured')),
      createdAt: LiveStream._toDateTime(member(json, 'created_at')),
    });
  }

  /** The event's title, else the stream's, else a generic one. */
  get displayTitle(): string {
    if (this.eventTitle !== '') return this.eventTitle;
    if (this.streamTitle !== '') return this.streamTitle;
    return 'Voru Stream';
  }

  /** Integers kept, other numbers truncated toward zero, anything else read as decimal text; else 0. */
  static _toInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
  }

  /** Booleans kept, numbers true unless zero, texts true for "1", "true", "yes" and "on" in any case. */
  static _toBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    return ['1', 'true', 'yes', 'on'].includes(textForm(value).trim().toLowerCase());
  }

  /** The date-time rule after the first blank becomes "T"; "", "null" and unparseable texts give none. */
  static _toDateTime(value: unknown): WrittenDateTime | undefined {
    const text = textForm(value).trim();
    if (text === '' || text.toLowerCase() === 'null') return undefined;
    const normalized = text.replace(' ', 'T');
    const instant = parseDateTime(normalized);
    if (!instant) return undefined;
    const [year, month, day] = normalized.slice(0, 10).split('-').map(Number);
    return { instant, year: year ?? 0, month: month ?? 0, day: day ?? 0 };
  }
}

/** What the streams corner lists: the stream that is live now, the featured and the recent ones. */
export class LiveStreamHomeData {
  constructor(
    readonly live: LiveStream | undefined,
    readonly featured: readonly LiveStream[],
    readonly recent: readonly LiveStream[],
  ) {}

  static fromJson(json: JsonObject): LiveStreamHomeData {
    const live = member(json, 'live');
    return new LiveStreamHomeData(
      isJsonObject(live) ? LiveStream.fromJson(live) : undefined,
      objectsIn(member(json, 'featured')).map((item) => LiveStream.fromJson(item)),
      objectsIn(member(json, 'recent')).map((item) => LiveStream.fromJson(item)),
    );
  }
}

function _trimmed(json: JsonObject, key: string): string {
  return textOr(member(json, key)).trim();
}
