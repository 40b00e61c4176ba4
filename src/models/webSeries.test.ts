/*
 * Checks how the video series models read backend JSON, and the event a series is sold under. A
 * full sample is compared field by field, then small bodies probe the flags, the defaults and an
 * episodes member that is not a list. The playback answer has its own test at the end, since it is
 * decoded apart from the series.
 */
import { type JsonObject } from './json';
import { WebSeries, WebSeriesEpisode, WebSeriesPlayback } from './webSeries';

/**
 * Numeric text stands beside real numbers to show that both are accepted. The text "x" in the
 * episodes is not an object, so only 31 and 33 may come through.
 */
const seriesJson: JsonObject = {
  id: '3',
  entitlement_event_id: 9103,
  title: 'Loktak Tales',
  description: 'Eight nights on the lake',
  creator: 'Zindrel Studio',
  poster_url: 'https://cdn.test/p.jpg',
  ticket_price: '299.5',
  free_episode_count: '2',
  has_access: 0,
  has_trailer: '1',
  episodes: [{ id: 31, title: 'One', episode_number: '1', is_free: 1 }, 'x', { id: 33, is_locked: true }],
  ios_product_id: 'ios_3',
  android_product_id: 'zv_series_3',
  purchase_model: 'rental',
  store_sales_enabled: '1',
  ticket_validity_hours: 720,
};

describe('WebSeries', () => {
  test('takes every field from its key, and only the episodes that are objects', () => {
    const series = WebSeries.fromJson(seriesJson);
    // The episodes are spread as well, so both levels are compared as plain objects. A field added
    // to either class makes this fail until it is listed here.
    expect({ ...series, episodes: series.episodes.map((episode) => ({ ...episode })) }).toEqual({
      id: 3,
      entitlementEventId: 9103,
      title: 'Loktak Tales',
      description: 'Eight nights on the lake',
      creator: 'Zindrel Studio',
      posterUrl: 'https://cdn.test/p.jpg',
      ticketPrice: 299.5,
      freeEpisodeCount: 2,
      hasAccess: false,
      hasTrailer: true,
      episodes: [
        { id: 31, title: 'One', episodeNumber: 1, isFree: true, isLocked: false },
        { id: 33, title: '', episodeNumber: 0, isFree: false, isLocked: true },
      ],
      iosProductId: 'ios_3',
      androidProductId: 'zv_series_3',
      purchaseModel: 'rental',
      storeSalesEnabled: true,
      ticketValidityHours: 720,
    });
  });

  // toMatchObject looks only at the members named, so each row states one rule and ignores the
  // defaults that the rest of the series takes.
  test.each<[string, JsonObject, Partial<WebSeries>]>([
    ['no episodes list', { episodes: { id: 1 } }, { episodes: [] }],
    ['"has_trailer" as the text true', { has_trailer: 'true' }, { hasTrailer: false }],
    ['"has_access" as the text 1', { has_access: '1' }, { hasAccess: true }],
    ['no validity', {}, { ticketValidityHours: 48, purchaseModel: 'rental', ticketPrice: 0 }],
  ])('%s takes its rule', (_what, json, expected) => {
    expect(WebSeries.fromJson(json)).toMatchObject(expected);
  });

  // Only the episode's flags matter here: words such as "true" and "yes" count as false, so
  // neither unlocks nor locks it.
  test('an episode marked "true" as text is neither free nor locked', () => {
    expect(WebSeriesEpisode.fromJson({ is_free: 'true', is_locked: 'yes' })).toMatchObject({
      isFree: false,
      isLocked: false,
    });
  });

  // The second body says is_paid 0 with a price of 0, and the event must still be paid: its isPaid
  // does not follow the answer.
  test.each<[string, JsonObject]>([
    ['a paid series', seriesJson],
    ['one the server calls free', { ...seriesJson, is_paid: 0, ticket_price: 0 }],
  ])('%s is sold under a paid streamed series event', (_what, json) => {
    const series = WebSeries.fromJson(json);
    // The price is read from the series because the rows differ, 299.5 against 0; every other
    // value must be the same for both.
    expect({ ...series.entitlementEvent }).toEqual({
      id: 9103,
      title: 'Loktak Tales',
      description: 'Eight nights on the lake',
      posterUrl: 'https://cdn.test/p.jpg',
      startTime: '',
      venue: 'WebSeries',
      isPaid: true,
      ticketPrice: series.ticketPrice,
      iosProductId: 'ios_3',
      androidProductId: 'zv_series_3',
      purchaseModel: 'rental',
      storeSalesEnabled: true,
      ticketValidityHours: 720,
      streamType: 'video',
      streamUrl: '',
      subtitleUrl: '',
      status: 'upcoming',
      ppvCategory: 'premiere',
      contentType: 'series',
      accessType: 'stream',
      subtitleLanguage: 'English',
      cast: [],
      directors: [],
      producers: [],
    });
  });
});

test('a series playback trims its texts and has no quality addresses', () => {
  const playback = WebSeriesPlayback.fromJson({
    playback_url: ' https://cdn.test/e.m3u8 ',
    quality_urls: { '720p': 'https://cdn.test/720' },
  });
  // Full equality shows that quality_urls leaves no field behind, and that an absent watermark
  // becomes empty text instead of undefined.
  expect({ ...playback }).toEqual({ playbackUrl: 'https://cdn.test/e.m3u8', watermarkText: '' });
});
