/*
 * Decodes literal JSON into streams and home data and checks the resulting fields, defaults,
 * flags, integers and dates. The flag and integer rules accept other inputs than the shared ones
 * in json.ts, so the tables here spell them out value by value. Dates are checked twice over: as
 * the calendar day that was written and as the instant it stands for.
 */
import { type JsonObject, type JsonValue } from './json';
import { LiveStream, LiveStreamHomeData } from './liveStream';

describe('decoding a stream', () => {
  test('takes every field from its key, texts trimmed', () => {
    const stream = LiveStream.fromJson({
      id: '7',
      stream_title: '  Ningol Chakouba live ',
      event_title: 'Ningol Chakouba',
      description: ' From Imphal ',
      thumbnail_url: 'https://img.test/7.jpg',
      stream_url: ' https://youtu.be/abcdefghijk ',
      event_date: '2026-03-05 18:00:00',
      is_live: 1,
      is_featured: 'yes',
      created_at: '2026-03-01T08:00:00Z',
      venue: 'ignored',
    });
    // toMatchObject compares just the listed properties, so the dates can be checked by day here
    // and by instant below.
    expect(stream).toMatchObject({
      id: 7,
      streamTitle: 'Ningol Chakouba live',
      eventTitle: 'Ningol Chakouba',
      description: 'From Imphal',
      thumbnailUrl: 'https://img.test/7.jpg',
      streamUrl: 'https://youtu.be/abcdefghijk',
      eventDate: { year: 2026, month: 3, day: 5 },
      isLive: true,
      isFeatured: true,
      createdAt: { instant: new Date(Date.UTC(2026, 2, 1, 8)) },
    });
    // The event date has no offset, so it is read in the device's time zone and compared with a
    // local Date; "created_at" ends in Z and is compared with a UTC one. Months count from 0, so 2
    // is March.
    expect(stream.eventDate?.instant).toEqual(new Date(2026, 2, 5, 18));
  });

  // A missing date stays undefined instead of becoming a made-up day, while texts, flags and the
  // id get empty values.
  test('an empty object takes the defaults', () => {
    expect(LiveStream.fromJson({})).toEqual(
      new LiveStream({
        id: 0,
        streamTitle: '',
        eventTitle: '',
        description: '',
        thumbnailUrl: '',
        streamUrl: '',
        eventDate: undefined,
        isLive: false,
        isFeatured: false,
        createdAt: undefined,
      }),
    );
  });

  // Blank counts as missing: the event title "  " is trimmed to nothing, so the stream title is
  // used.
  test.each<[string, JsonObject, string]>([
    ['the event title first', { event_title: 'Event', stream_title: 'Stream' }, 'Event'],
    ['the stream title without an event title', { event_title: '  ', stream_title: 'Stream' }, 'Stream'],
    ['a generic title without either', { stream_title: null }, 'Voru Stream'],
  ])('the display title is %s', (_what, json, title) => {
    expect(LiveStream.fromJson(json).displayTitle).toBe(title);
  });
});

describe('the decoding helpers', () => {
  // Wider than isTrueOrOne: words match in any case and with padding, and every non-zero number
  // listed counts, even -2 and 0.5. The text "true" is accepted too.
  test.each<[JsonValue | undefined, boolean]>([
    ['Yes', true],
    ['YES', true],
    [' on ', true],
    ['1', true],
    [1, true],
    [-2, true],
    [0.5, true],
    [true, true],
    ['true', true],
    ['no', false],
    ['off', false],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('"is_live" %p is live: %p', (value, live) => {
    // JSON has no undefined, so that row is sent as an object without the key.
    const json: JsonObject = value === undefined ? {} : { is_live: value };
    expect(LiveStream.fromJson(json).isLive).toBe(live);
  });

  // Numbers are cut toward zero, so -12.9 gives -12 where rounding down would give -13. Text must
  // be a whole integer: "12.9" gives 0, not 12.
  test.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['-3', -3],
    [' 42 ', 42],
    ['12.9', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('_toInt(%p) is %p', (value, expected) => {
    expect(LiveStream._toInt(value)).toBe(expected);
  });

  // The word "null" in any case means no date. 30 February is refused rather than rolled over into
  // March, which is what the Date constructor would do with such parts.
  test.each<[JsonValue, { year: number; month: number; day: number } | undefined]>([
    ['null', undefined],
    ['NULL', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    ['next Friday', undefined],
    ['2026-02-30 18:00:00', undefined],
    ['2026-03-05 18:00:00', { year: 2026, month: 3, day: 5 }],
    [' 2026-03-05 ', { year: 2026, month: 3, day: 5 }],
    // The day as written, not as it falls in another time zone.
    ['2026-03-05T23:30:00-08:00', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05 00:30:00+05:30', { year: 2026, month: 3, day: 5 }],
  ])('"event_date" %p gives %p', (value, written) => {
    const date = LiveStream.fromJson({ event_date: value }).eventDate;
    if (written === undefined) expect(date).toBeUndefined();
    else expect(date).toMatchObject(written);
  });

  test('an offset moves the instant, not the written day', () => {
    // 00:30 at five and a half hours ahead of UTC is 19:00 UTC on the day before, so the instant
    // falls on 4 March while the written day stays 5 March.
    expect(LiveStream._toDateTime('2026-03-05 00:30:00+05:30')?.instant).toEqual(
      new Date(Date.UTC(2026, 2, 4, 19, 0)),
    );
  });
});

describe('the home data', () => {
  // Builds a minimal stream whose id identifies it, so the list checks can compare ids alone.
  const stream = (id: number): JsonObject => ({ id, stream_url: `https://youtu.be/video${id}0000` });

  // Elements that are not objects are skipped without leaving gaps. The stream with id 9 sits in a
  // nested array, so it is dropped as well.
  test('decodes the live stream and the object elements of both lists, in order', () => {
    const data = LiveStreamHomeData.fromJson({
      live: stream(1),
      featured: [stream(2), 'x', null, [stream(9)], stream(3)],
      recent: [7, stream(4)],
    });
    expect(data.live?.id).toBe(1);
    expect(data.featured.map((item) => item.id)).toEqual([2, 3]);
    expect(data.recent.map((item) => item.id)).toEqual([4]);
  });

  test.each<[string, JsonValue]>([
    ['an object', { 0: stream(2) }],
    ['a text', 'featured'],
    ['null', null],
  ])('lists that are %s are empty, and a live stream that is not an object is none', (_what, value) => {
    // "live" is an array in every row, which is not accepted as an object even though it contains
    // a valid stream.
    const data = LiveStreamHomeData.fromJson({ live: [stream(1)], featured: value, recent: value });
    expect(data.live).toBeUndefined();
    expect(data.featured).toEqual([]);
    expect(data.recent).toEqual([]);
  });
});
