import { BannerBadgeSpec } from './bannerBadge';

test.each<[string, string | undefined, string | undefined]>([
  ['premium_live', 'PREMIUM LIVE', '#FF5364'],
  [' Premium_Live ', 'PREMIUM LIVE', '#FF5364'],
  ['SPORTS', 'SPORTS', '#55D98D'],
  ['radio', 'RADIO', '#43BDF7'],
  ['movies', 'MOVIES', '#C084FC'],
  ['videos', 'VIDEOS', '#FFA94D'],
  ['entry_tickets', 'ENTRY TICKETS', '#FFD700'],
  ['web_series', 'WEB SERIES', '#60A5FA'],
  ['wari_lila', 'DIZO-DIRU', '#A78BFA'],
  ['podcasts', 'PODCASTS', '#2DD4BF'],
  ['general', 'ZINDREL LIVE', '#43BDF7'],
  ['festival', 'ZINDREL LIVE', '#43BDF7'],
  ['web series', 'ZINDREL LIVE', '#43BDF7'],
  ['toString', 'ZINDREL LIVE', '#43BDF7'],
  [' None ', undefined, undefined],
])('banner type %j has the badge %s', (type, text, color) => {
  const badge = BannerBadgeSpec.fromType(type);
  expect(badge?.text).toBe(text);
  expect(badge?.color).toBe(color);
});
