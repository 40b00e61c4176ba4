import { MalformedResponseFailure } from '../failures';
import { ActorProfile } from './actorProfile';
import { Event, type EventFields } from './event';
import { type JsonObject } from './json';

function decode(json: JsonObject): Event {
  return Event.fromJson(json);
}

const movie: EventFields = {
  id: 41,
  title: 'Khasi Nights',
  description: 'A premiere',
  posterUrl: 'https://media.test/p.jpg',
  startTime: '2026-03-05 19:30:00',
  venue: 'Shillong',
  isPaid: true,
  ticketPrice: 99.5,
  streamType: 'hls',
  streamUrl: '',
  status: 'upcoming',
  ppvCategory: 'premiere',
  contentType: 'movie',
  accessType: 'stream',
  subtitleUrl: 'https://media.test/en.vtt',
  subtitleLanguage: 'English',
  iosProductId: '',
  androidProductId: 'movie_41',
  purchaseModel: 'permanent',
  storeSalesEnabled: true,
  ticketValidityHours: 72,
  cast: [new ActorProfile({ name: 'A', role: 'Hero', photoUrl: '', profile: '' })],
  directors: [],
  producers: [],
};

describe('decoding an event', () => {
  test('takes every field from its key', () => {
    const event = decode({
      id: '41',
      title: 'Khasi Nights',
      description: 'A premiere',
      poster_url: 'https://media.test/p.jpg',
      start_time: '2026-03-05 19:30:00',
      venue: 'Shillong',
      is_paid: 1,
      ticket_price: '99.5',
      stream_type: 'hls',
      stream_url: '',
      status: 'upcoming',
      ppv_category: 'premiere',
      content_type: 'movie',
      access_type: 'stream',
      subtitle_url: 'https://media.test/en.vtt',
      subtitle_language: ' English ',
      ios_product_id: null,
      android_product_id: ' movie_41 ',
      purchase_model: 'permanent',
      store_sales_enabled: true,
      ticket_validity_hours: 72,
      cast: [{ name: 'A', role: 'Hero' }],
      unknown_key: { ignored: true },
    });
    expect(event).toEqual(new Event(movie));
  });

  test('gives every default for an empty object', () => {
    expect(decode({})).toEqual(
      new Event({
        id: 0,
        title: '',
        description: '',
        posterUrl: '',
        startTime: '',
        venue: '',
        isPaid: false,
        ticketPrice: 0,
        streamType: '',
        streamUrl: '',
        status: '',
        ppvCategory: 'premiere',
        contentType: 'event',
        accessType: 'stream',
        subtitleUrl: '',
        subtitleLanguage: 'English',
        iosProductId: '',
        androidProductId: '',
        purchaseModel: 'rental',
        storeSalesEnabled: false,
        ticketValidityHours: 48,
        cast: [],
        directors: [],
        producers: [],
      }),
    );
  });

  test.each([
    ['17', 17],
    [17, 17],
    // JSON.parse cannot tell 17.0 from 17; a well-formed id is kept.
    [JSON.parse('17.0') as number, 17],
    ['12.0', 0],
    [12.5, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('the id %p gives %p', (id, expected) => {
    expect(decode({ id }).id).toBe(expected);
  });

  test.each([
    [1, true],
    ['1', true],
    [true, false],
    ['0', false],
    ['yes', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('"is_paid": %p is paid: %p', (isPaid, expected) => {
    expect(decode({ is_paid: isPaid }).isPaid).toBe(expected);
  });

  test.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
  ])('"store_sales_enabled": %p enables store sales: %p', (enabled, expected) => {
    expect(decode({ store_sales_enabled: enabled }).storeSalesEnabled).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ status: 'live' }, 'live'],
    [{ ppv_category: 'live' }, 'live'],
    [{ ppv_category: 'live', status: 'ended' }, 'live'],
    [{ ppv_category: 'premiere', status: 'live' }, 'premiere'],
    [{ ppv_category: 'LIVE', status: 'upcoming' }, 'premiere'],
    [{ ppv_category: 'LIVE', status: 'live' }, 'live'],
    [{ ppv_category: 'other', status: 'Live' }, 'premiere'],
    [{ ppv_category: null, status: 'live' }, 'live'],
    [{}, 'premiere'],
  ])('%p has the PPV category %p', (json, expected) => {
    expect(decode(json).ppvCategory).toBe(expected);
  });

  test.each([
    ['movie', 'movie'],
    ['audio', 'audio'],
    ['series', 'series'],
    ['video', 'video'],
    ['event', 'event'],
    ['Movie', 'event'],
    [' movie', 'event'],
    ['concert', 'event'],
    [7, 'event'],
    [null, 'event'],
  ])('"content_type": %p gives %p', (contentType, expected) => {
    expect(decode({ content_type: contentType }).contentType).toBe(expected);
  });

  test.each([
    ['gate', 'gate'],
    ['hybrid', 'hybrid'],
    ['stream', 'stream'],
    ['Gate', 'stream'],
    ['online', 'stream'],
    [null, 'stream'],
  ])('"access_type": %p gives %p', (accessType, expected) => {
    expect(decode({ access_type: accessType }).accessType).toBe(expected);
  });

  test.each([
    ['permanent', 'permanent'],
    ['Permanent', 'rental'],
    ['permanent ', 'rental'],
    ['rental', 'rental'],
    [null, 'rental'],
  ])('"purchase_model": %p gives %p', (model, expected) => {
    expect(decode({ purchase_model: model }).purchaseModel).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ poster_url: 'a.jpg', poster: 'b.jpg' }, 'a.jpg'],
    [{ poster_url: null, poster: 'b.jpg' }, 'b.jpg'],
    [{ poster: 'b.jpg' }, 'b.jpg'],
    [{ poster_url: '', poster: 'b.jpg' }, ''],
    [{ poster_url: null, poster: null }, ''],
  ])('the poster of %p is %p', (json, expected) => {
    expect(decode(json).posterUrl).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ start_time: '2026-03-05 19:30:00', event_date: '2026-03-06' }, '2026-03-05 19:30:00'],
    [{ start_time: null, event_date: '2026-03-06' }, '2026-03-06'],
    [{ start_time: '', event_date: '2026-03-06' }, ''],
    [{ start_time: ' soon ' }, ' soon '],
  ])('the start time of %p is %p, kept as sent', (json, expected) => {
    expect(decode(json).startTime).toBe(expected);
  });

  test('keeps title, description and venue as sent, blanks included', () => {
    const event = decode({ title: ' Title ', description: '\tText\n', venue: '  ' });
    expect([event.title, event.description, event.venue]).toEqual([' Title ', '\tText\n', '  ']);
  });

  test.each([
    ['72', 72],
    [72, 72],
    ['', 48],
    ['0', 0],
    ['72.5', 48],
    [null, 48],
  ])('"ticket_validity_hours": %p gives %p', (hours, expected) => {
    expect(decode({ ticket_validity_hours: hours }).ticketValidityHours).toBe(expected);
  });

  test.each([
    ['Hindi', 'Hindi'],
    ['  Khasi ', 'Khasi'],
    ['   ', 'English'],
    ['', 'English'],
    [null, 'English'],
  ])('"subtitle_language": %p gives %p', (language, expected) => {
    expect(decode({ subtitle_language: language }).subtitleLanguage).toBe(expected);
  });

  test('reads the subtitle address and product ids through their text form', () => {
    const event = decode({ subtitle_url: 12, ios_product_id: ' ios.1 ', android_product_id: 5 });
    expect([event.subtitleUrl, event.iosProductId, event.androidProductId]).toEqual(['12', 'ios.1', '5']);
  });
});

describe('the people of an event', () => {
  test('keep the objects of an array in order, trimmed, without the nameless', () => {
    const event = decode({
      cast: [
        { name: '  ' },
        7,
        { name: 'A', role: ' Hero ' },
        null,
        ['B'],
        { role: 'Villain' },
        { name: 'C' },
      ],
    });
    expect(event.cast).toEqual([
      new ActorProfile({ name: 'A', role: 'Hero', photoUrl: '', profile: '' }),
      new ActorProfile({ name: 'C', role: '', photoUrl: '', profile: '' }),
    ]);
  });

  test('decode every member of a person', () => {
    const event = decode({
      directors: [
        { name: ' D ', role: 'Director', photo_url: ' https://media.test/d.jpg ', profile: ' Bio ' },
      ],
    });
    expect(event.directors).toEqual([
      new ActorProfile({ name: 'D', role: 'Director', photoUrl: 'https://media.test/d.jpg', profile: 'Bio' }),
    ]);
  });

  test.each([[{ name: 'A' }], ['A'], [null], [3]])('are none when the key holds %p', (value) => {
    const event = decode({ cast: value, directors: value, producers: value });
    expect([event.cast, event.directors, event.producers]).toEqual([[], [], []]);
  });

  test('are read for each of the three keys on its own', () => {
    const event = decode({ cast: [{ name: 'C' }], directors: [{ name: 'D' }], producers: [{ name: 'P' }] });
    expect([event.cast, event.directors, event.producers].map((people) => people.map((p) => p.name))).toEqual(
      [['C'], ['D'], ['P']],
    );
  });
});

describe('a malformed event', () => {
  const keys = [
    'title',
    'description',
    'poster_url',
    'poster',
    'start_time',
    'event_date',
    'venue',
    'stream_type',
    'stream_url',
    'status',
  ];
  const wrongValues: [string, JsonObject[string]][] = [
    ['a number', 12],
    ['a boolean', true],
    ['an array', ['x']],
    ['an object', { text: 'x' }],
  ];

  test.each(keys.flatMap((key) => wrongValues.map(([what, value]) => [key, what, value] as const)))(
    'fails when "%s" holds %s',
    (key, _what, value) => {
      expect(() => decode({ [key]: value })).toThrow(MalformedResponseFailure);
    },
  );

  test.each(keys)('takes "%s" as a string or null', (key) => {
    expect(() => decode({ [key]: 'x' })).not.toThrow();
    expect(() => decode({ [key]: null })).not.toThrow();
  });

  test('does not fail on a second key that a present first key hides', () => {
    expect(decode({ poster_url: 'a.jpg', poster: 5, start_time: 's', event_date: [] })).toMatchObject({
      posterUrl: 'a.jpg',
      startTime: 's',
    });
  });

  test.each([
    ['id', { n: 1 }],
    ['is_paid', [1]],
    ['ticket_price', {}],
    ['ppv_category', 7],
    ['content_type', ['movie']],
    ['access_type', false],
    ['subtitle_url', {}],
    ['subtitle_language', []],
    ['purchase_model', 1],
    ['ticket_validity_hours', {}],
  ])('accepts any type for "%s"', (key, value) => {
    expect(() => decode({ [key]: value })).not.toThrow();
  });
});

describe('the derived getters', () => {
  // content type, access type, paid: gate entry, gate events, PPV
  test.each<[string, string, boolean, boolean, boolean, boolean]>([
    ['event', 'stream', true, false, false, true],
    ['event', 'stream', false, false, false, false],
    ['event', 'gate', true, true, true, false],
    ['event', 'hybrid', true, true, true, false],
    ['audio', 'gate', true, true, true, false],
    ['audio', 'stream', true, false, false, false],
    ['movie', 'gate', true, false, false, false],
    ['movie', 'stream', true, false, false, false],
    ['series', 'hybrid', true, false, false, false],
    ['video', 'gate', true, false, false, false],
  ])(
    '%s with access %s, paid %p: gate entry %p, gate events %p, PPV %p',
    (contentType, accessType, paid, gate, gateEvents, ppv) => {
      const event = decode({ content_type: contentType, access_type: accessType, is_paid: paid ? 1 : 0 });
      expect([event.hasGateEntry, event.belongsToGateEvents, event.belongsToPpv]).toEqual([
        gate,
        gateEvents,
        ppv,
      ]);
    },
  );

  test.each([
    [250, '250'],
    [99.5, '99.50'],
    [0, '0'],
    [120.25, '120.25'],
    [120.0, '120'],
    ['120.0', '120'],
    ['abc', '0'],
    [0.1, '0.10'],
    [1999.999, '2000.00'],
  ])('a ticket price of %p is shown as %p', (price, expected) => {
    expect(decode({ ticket_price: price }).formattedPrice).toBe(expected);
  });
});

describe('the serialised form', () => {
  test('has every key in order, with numbers and booleans as JSON values', () => {
    const json = new Event({ ...movie, directors: [movie.cast[0]!] }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'poster_url',
      'start_time',
      'venue',
      'is_paid',
      'ticket_price',
      'stream_type',
      'stream_url',
      'status',
      'ppv_category',
      'content_type',
      'access_type',
      'subtitle_url',
      'subtitle_language',
      'ios_product_id',
      'android_product_id',
      'purchase_model',
      'store_sales_enabled',
      'ticket_validity_hours',
      'cast',
      'directors',
      'producers',
    ]);
    expect(json).toMatchObject({
      id: 41,
      is_paid: true,
      ticket_price: 99.5,
      store_sales_enabled: true,
      ticket_validity_hours: 72,
      cast: [{ name: 'A', role: 'Hero', photo_url: '', profile: '' }],
      producers: [],
    });
    expect(Object.keys((json.cast as JsonObject[])[0]!)).toEqual(['name', 'role', 'photo_url', 'profile']);
  });

  test('decodes back to the same event, but for "is_paid": its true is not paid by the decoding rule', () => {
    const event = new Event({ ...movie, directors: movie.cast, producers: movie.cast });
    const json = event.toJson();
    expect(decode(json)).toEqual(new Event({ ...event, isPaid: false }));
    expect(decode({ ...json, is_paid: 1 })).toEqual(event);
  });
});
