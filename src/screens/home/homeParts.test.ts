import { BannerBadgeSpec } from './bannerBadge';
import { homeGridLayout } from './homeGrid';
import { WelcomeHeader } from './HomeSections';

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

test.each<[string, Date, string]>([
  ['11:59', new Date(2026, 11, 20, 11, 59), 'Good Morning'],
  ['12:00', new Date(2026, 11, 20, 12, 0), 'Good Afternoon'],
  ['16:59', new Date(2026, 11, 20, 16, 59), 'Good Afternoon'],
  ['17:00', new Date(2026, 11, 20, 17, 0), 'Good Evening'],
])('the greeting at %s local time', (_at, date, greeting) => {
  expect(WelcomeHeader._greeting(date)).toBe(greeting);
});

test.each<[string, { width: number; height: number }, number, object]>([
  ['a phone', { width: 390, height: 844 }, 358, { tablet: false, columns: 3, gridWidth: 358, spacing: 12 }],
  [
    'a phone on its side',
    { width: 844, height: 390 },
    812,
    { tablet: false, columns: 3, gridWidth: 812, spacing: 12 },
  ],
  [
    'a tablet upright',
    { width: 800, height: 1280 },
    768,
    { tablet: true, columns: 3, gridWidth: 768, spacing: 18 },
  ],
  [
    'a wide tablet upright',
    { width: 1024, height: 1366 },
    992,
    { tablet: true, columns: 3, gridWidth: 820, spacing: 18 },
  ],
  [
    'a tablet on its side',
    { width: 1280, height: 800 },
    1168,
    { tablet: true, columns: 5, gridWidth: 1040, spacing: 18 },
  ],
  [
    'a small tablet on its side',
    { width: 960, height: 600 },
    928,
    { tablet: true, columns: 5, gridWidth: 928, spacing: 18 },
  ],
])('the tile grid on %s', (_what, window, available, expected) => {
  const layout = homeGridLayout(window, available);
  expect(layout).toMatchObject(expected);
  const { columns, gridWidth, spacing, tileWidth, tileHeight, tablet } = layout;
  expect(tileWidth * columns + spacing * (columns - 1)).toBeCloseTo(gridWidth);
  expect(tileWidth / tileHeight).toBeCloseTo(tablet ? 1 : 1.05);
});
