/*
 * Checks how the audio drama models read backend JSON and what they derive from it. One full
 * sample goes through WariSeries.fromJson and is compared field by field, and small bodies then
 * probe single rules such as access modes, flags and defaults. The last table follows the same
 * sample on to the event it is sold under.
 */
import { type JsonObject } from './json';
import { WariEpisode, WariSeries } from './wari';

/**
 * Mixes numbers with numeric text, and 0 or 1 with "1", so that each conversion shows in the
 * result. The bare 7 among the episodes must be dropped, which leaves 41 and 42.
 */
const seriesJson: JsonObject = {
  id: '3',
  entitlement_event_id: 9301,
  title: 'Moirang Nights',
  description: 'A ghost story in five parts',
  creator: 'Thoibi Devi',
  artwork_url: 'https://cdn.test/w.jpg',
  ticket_price: '149.5',
  free_episode_count: '3',
  has_access: 0,
  access_mode: 'paid',
  episodes: [
    { id: 41, title: 'The Well', episode_number: '1', duration_seconds: '612', is_free: 1 },
    7,
    { id: 42, is_locked: true },
  ],
  ios_product_id: 'ios_w3',
  android_product_id: 'zv_wari_3',
  purchase_model: 'permanent',
  store_sales_enabled: '1',
  ticket_validity_hours: 720,
};

describe('WariSeries', () => {
  test('takes every field from its key, and only the episodes that are objects', () => {
    const series = WariSeries.fromJson(seriesJson);
    // Spreading copies own fields only, so the getters accessLabel and entitlementEvent, which
    // live on the prototype, stay out of the comparison.
    expect({ ...series, episodes: series.episodes.map((episode) => ({ ...episode })) }).toEqual({
      id: 3,
      entitlementEventId: 9301,
      title: 'Moirang Nights',
      description: 'A ghost story in five parts',
      creator: 'Thoibi Devi',
      artworkUrl: 'https://cdn.test/w.jpg',
      ticketPrice: 149.5,
      freeEpisodeCount: 3,
      hasAccess: false,
      accessMode: 'paid',
      episodes: [
        { id: 41, title: 'The Well', episodeNumber: 1, durationSeconds: 612, isFree: true, isLocked: false },
        { id: 42, title: '', episodeNumber: 0, durationSeconds: 0, isFree: false, isLocked: true },
      ],
      iosProductId: 'ios_w3',
      androidProductId: 'zv_wari_3',
      purchaseModel: 'permanent',
      storeSalesEnabled: true,
      ticketValidityHours: 720,
    });
  });

  // The mode must match exactly: "Paid" and " free " both fall back to selected_free rather than
  // being lower-cased or trimmed. The last of these bodies with no count is labelled "0 free".
  test.each<[string, JsonObject, string, string]>([
    ['"free"', { access_mode: 'free' }, 'free', 'All episodes free'],
    ['"paid"', { access_mode: 'paid', free_episode_count: 2 }, 'paid', 'Paid series'],
    ['absent', { free_episode_count: 2 }, 'selected_free', '2 free'],
    ['"Paid"', { access_mode: 'Paid', free_episode_count: '4' }, 'selected_free', '4 free'],
    ['" free "', { access_mode: ' free ' }, 'selected_free', '0 free'],
    ['"selected_free"', { access_mode: 'selected_free', free_episode_count: 1 }, 'selected_free', '1 free'],
  ])('an access mode %s counts as %s, labelled %p', (_what, json, mode, label) => {
    const series = WariSeries.fromJson(json);
    expect(series.accessMode).toBe(mode);
    expect(series.accessLabel).toBe(label);
  });

  // A flag accepts the text "1" but not the text "true". An empty body still gives a usable
  // series, with 48 hours of validity and the rental model.
  test.each<[string, JsonObject, Partial<WariSeries>]>([
    ['no episodes list', { episodes: { id: 1 } }, { episodes: [] }],
    ['"has_access" as the text true', { has_access: 'true' }, { hasAccess: false }],
    ['"has_access" as the text 1', { has_access: '1' }, { hasAccess: true }],
    ['nothing', {}, { ticketValidityHours: 48, purchaseModel: 'rental', ticketPrice: 0, creator: '' }],
  ])('%s takes its rule', (_what, json, expected) => {
    expect(WariSeries.fromJson(json)).toMatchObject(expected);
  });

  // "12.5" is not a whole number, so the duration becomes 0 and is not cut down to 12.
  test('an episode with odd values takes the defaults', () => {
    expect({
      ...WariEpisode.fromJson({ duration_seconds: '12.5', is_free: 'true', is_locked: 'yes' }),
    }).toEqual({ id: 0, title: '', episodeNumber: 0, durationSeconds: 0, isFree: false, isLocked: false });
  });

  // A few free episodes do not make the series free: only the mode "free" turns isPaid off.
  test.each<[string, string | undefined, boolean]>([
    ['a paid series', 'paid', true],
    ['one with some free episodes', undefined, true],
    ['an all-free series', 'free', false],
  ])('%s is sold under a streamed audio event', (_what, mode, paid) => {
    // The null replaces the "paid" that seriesJson carries, so the undefined row really tests a
    // series without a mode.
    const series = WariSeries.fromJson({ ...seriesJson, access_mode: mode ?? null });
    // The event takes the entitlement id 9301, not the series' own id 3. The start time, status
    // and category have no counterpart in the sample.
    expect({ ...series.entitlementEvent }).toEqual({
      id: 9301,
      title: 'Moirang Nights',
      description: 'A ghost story in five parts',
      posterUrl: 'https://cdn.test/w.jpg',
      startTime: '',
      venue: 'Dizo-Diru',
      isPaid: paid,
      ticketPrice: 149.5,
      iosProductId: 'ios_w3',
      androidProductId: 'zv_wari_3',
      purchaseModel: 'permanent',
      storeSalesEnabled: true,
      ticketValidityHours: 720,
      streamType: 'audio',
      streamUrl: '',
      subtitleUrl: '',
      status: 'upcoming',
      ppvCategory: 'premiere',
      contentType: 'audio',
      accessType: 'stream',
      subtitleLanguage: 'English',
      cast: [],
      directors: [],
      producers: [],
    });
  });
});
