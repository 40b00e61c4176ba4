import { ExclusiveVideo, ExclusiveVideoPlayback, videoCategoryLabel } from './exclusiveVideo';
import { type JsonObject, type JsonValue } from './json';

describe('ExclusiveVideo', () => {
  test('takes every field from its key', () => {
    const video = ExclusiveVideo.fromJson({
      id: '12',
      entitlement_event_id: 9012,
      title: 'Late Talk',
      description: 'Tonight',
      category: 'interview',
      presenter: 'Bembem',
      thumbnail_url: 'https://cdn.test/t.jpg',
      is_paid: true,
      ticket_price: '149.99',
      has_access: '1',
      is_featured: 1,
      ios_product_id: 'ios_12',
      android_product_id: 'zv_video_12',
      purchase_model: 'permanent',
      store_sales_enabled: true,
      ticket_validity_hours: '72',
    });
    expect({ ...video }).toEqual({
      id: 12,
      entitlementEventId: 9012,
      title: 'Late Talk',
      description: 'Tonight',
      category: 'interview',
      presenter: 'Bembem',
      thumbnailUrl: 'https://cdn.test/t.jpg',
      isPaid: true,
      ticketPrice: 149.99,
      hasAccess: true,
      isFeatured: true,
      iosProductId: 'ios_12',
      androidProductId: 'zv_video_12',
      purchaseModel: 'permanent',
      storeSalesEnabled: true,
      ticketValidityHours: 72,
    });
  });

  test('an empty object takes the defaults', () => {
    expect({ ...ExclusiveVideo.fromJson({}) }).toMatchObject({
      id: 0,
      entitlementEventId: 0,
      title: '',
      category: 'talk_show',
      isPaid: false,
      ticketPrice: 0,
      hasAccess: false,
      purchaseModel: 'rental',
      ticketValidityHours: 48,
    });
  });

  test.each<[string, JsonValue, boolean]>([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the JSON true', true, true],
    ['the text true', 'true', false],
    ['the number 0', 0, false],
    ['null', null, false],
  ])('"is_paid" as %s is %p', (_what, value, paid) => {
    expect(ExclusiveVideo.fromJson({ is_paid: value }).isPaid).toBe(paid);
  });

  test.each<[string, JsonObject, Partial<ExclusiveVideo>]>([
    ['a price that is not a number', { ticket_price: 'free' }, { ticketPrice: 0 }],
    ['an id with a fraction', { id: '12.5' }, { id: 0 }],
    ['a validity that is not an integer', { ticket_validity_hours: 'two days' }, { ticketValidityHours: 48 }],
    ['a purchase model in capitals', { purchase_model: 'PERMANENT' }, { purchaseModel: 'rental' }],
    ['a null category', { category: null }, { category: 'talk_show' }],
    ['a numeric title', { title: 42 }, { title: '42' }],
  ])('%s takes its rule', (_what, json, expected) => {
    expect(ExclusiveVideo.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['interview', 'Interviews'],
    ['special_coverage', 'Special Coverage'],
    ['talk_show', 'Talk Shows'],
    ['podcast', 'Talk Shows'],
    ['Interview', 'Talk Shows'],
  ])('category %s is labelled %s', (category, label) => {
    expect(videoCategoryLabel(category)).toBe(label);
  });

  test('is sold under a streamed video event, field by field', () => {
    const video = ExclusiveVideo.fromJson({
      id: 12,
      entitlement_event_id: 9012,
      title: 'Late Talk',
      description: 'Tonight',
      category: 'special_coverage',
      thumbnail_url: 'https://cdn.test/t.jpg',
      is_paid: 1,
      ticket_price: 149.99,
      ios_product_id: 'ios_12',
      android_product_id: 'zv_video_12',
      purchase_model: 'permanent',
      store_sales_enabled: 1,
      ticket_validity_hours: 24,
    });
    expect({ ...video.entitlementEvent }).toEqual({
      id: 9012,
      title: 'Late Talk',
      description: 'Tonight',
      posterUrl: 'https://cdn.test/t.jpg',
      startTime: '',
      venue: 'Special Coverage',
      isPaid: true,
      ticketPrice: 149.99,
      iosProductId: 'ios_12',
      androidProductId: 'zv_video_12',
      purchaseModel: 'permanent',
      storeSalesEnabled: true,
      ticketValidityHours: 24,
      streamType: 'video',
      streamUrl: '',
      subtitleUrl: '',
      status: 'upcoming',
      ppvCategory: 'premiere',
      contentType: 'video',
      accessType: 'stream',
      subtitleLanguage: 'English',
      cast: [],
      directors: [],
      producers: [],
    });
  });
});

describe('ExclusiveVideoPlayback', () => {
  test.each<[string, JsonValue, [string, string][]]>([
    [
      'exact keys',
      { '360p': 'https://a/360', '720p': 'https://a/720' },
      [
        ['360p', 'https://a/360'],
        ['720p', 'https://a/720'],
      ],
    ],
    ['an upper-case key, kept as sent', { '720P': 'https://a/720' }, [['720P', 'https://a/720']]],
    [
      'keys and values trimmed, empty ones dropped',
      { ' 480p ': ' https://a/480 ', '': 'x', '360p': null, '720p': '  ' },
      [['480p', 'https://a/480']],
    ],
    ['a number as the address', { '360p': 5 }, [['360p', '5']]],
    ['a list', ['https://a/360'], []],
  ])('quality addresses: %s', (_what, qualityUrls, entries) => {
    expect([...ExclusiveVideoPlayback.fromJson({ quality_urls: qualityUrls }).qualityUrls]).toEqual(entries);
  });

  test('texts are trimmed, absent ones empty', () => {
    expect({ ...ExclusiveVideoPlayback.fromJson({ playback_url: ' https://a/m.m3u8 ' }) }).toEqual({
      playbackUrl: 'https://a/m.m3u8',
      qualityUrls: new Map(),
      watermarkText: '',
    });
  });
});
