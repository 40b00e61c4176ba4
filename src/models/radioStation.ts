import { intOr, member, stringOr, textOr, type JsonObject } from './json';

export type FrequencyBand = 'ONLINE' | 'AM' | 'FM';

const _number = /(\d+(?:\.\d+)?)/;

/** One live station of the radio: free-text frequency, and the number, band and display derived from it. */
export class RadioStation {
  /** 0 when the server's id is missing or not a whole decimal number. */
  readonly id: number;
  readonly name: string;
  readonly location: string;
  readonly streamUrl: string;
  readonly description: string;
  readonly logoUrl: string;
  /** As the server wrote it, any JSON value in its text form; nothing is trimmed. */
  readonly frequency: string;

  private constructor(fields: {
    id: number;
    name: string;
    location: string;
    streamUrl: string;
    description: string;
    logoUrl: string;
    frequency: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.streamUrl = fields.streamUrl;
    this.description = fields.description;
    this.logoUrl = fields.logoUrl;
    this.frequency = fields.frequency;
  }

  /** A text member of another JSON type fails the record, and with it the whole list. */
  static fromJson(json: JsonObject): RadioStation {
    return new RadioStation({
      id: intOr(member(json, 'id'), 0),
      name: stringOr(member(json, 'name'), '', 'name'),
      location: stringOr(member(json, 'location'), '', 'location'),
      streamUrl: stringOr(member(json, 'stream_url'), '', 'stream_url'),
      description: stringOr(member(json, 'description'), '', 'description'),
      logoUrl: stringOr(member(json, 'logo_url'), '', 'logo_url'),
      frequency: textOr(member(json, 'frequency')),
    });
  }

  /** The first number in the frequency text ("FM 93.5" gives 93.5); undefined when there is none. */
  get numericFrequency(): number | undefined {
    const match = _number.exec(this.frequency);
    return match ? Number(match[1]) : undefined;
  }

  get frequencyBand(): FrequencyBand {
    const text = this.frequency.trim().toLowerCase();
    const number = this.numericFrequency;
    if (text === '' || text === 'online' || number === undefined) return 'ONLINE';
    if (text.includes('khz') || text.includes(' am') || number > 108) return 'AM';
    return 'FM';
  }

  get displayFrequency(): string {
    const text = this.frequency.trim();
    if (text === '' || text.toLowerCase() === 'online') return 'ONLINE';
    const number = this.numericFrequency;
    if (number === undefined) return text.toUpperCase();
    // String() gives the shortest text of the number, without a fraction when it is whole.
    return `${String(number)} ${this.frequencyBand === 'AM' ? 'kHz' : 'MHz'}`;
  }

  /** Where the needle sits: a number inside its band's scale, else undefined. */
  get tunerFrequency(): number | undefined {
    const number = this.numericFrequency;
    if (number === undefined) return undefined;
    const band = this.frequencyBand;
    if (band === 'FM' && number >= 88 && number <= 108) return number;
    if (band === 'AM' && number >= 531 && number <= 1602) return number;
    return undefined;
  }

  /** How the listening preferences name the station: its id as decimal text. */
  get key(): string {
    return String(this.id);
  }
}
