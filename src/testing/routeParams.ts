/*
 * Supplies the arguments for opening routes in tests, built through the models' own `fromJson` so
 * the screens get real model objects. They are made once on import and shared between entries, so
 * a test that changed one would affect every later screen opened with it in the same suite.
 */
import { Event } from '../models/event';
import { ExclusiveVideo } from '../models/exclusiveVideo';
import { SportsMatch } from '../models/sportsMatch';
import { UserProfile } from '../models/userProfile';
import { WariSeries } from '../models/wari';
import { WebSeries } from '../models/webSeries';
import { type RootStackParamList, type RouteName } from '../navigation/params';
import { eventJson } from './catalogue';

const gateEvent = Event.fromJson(eventJson(7));
/**
 * The overrides turn the catalogue event into a streamed premiere, for the purchase, player and
 * watch screens. Its id differs from `gateEvent`'s, so the two cannot be confused.
 */
const streamEvent = Event.fromJson(
  eventJson(8, { access_type: 'stream', ppv_category: 'premiere', stream_url: 'https://cdn.test/s.m3u8' }),
);
/**
 * The tournament name matches the `Cup A` passed to the bracket and standings screens; rename them
 * together.
 */
const matches = [SportsMatch.fromJson({ id: 1, tournament: 'Cup A', team_a: 'Stars', team_b: 'Rangers' })];
const video = ExclusiveVideo.fromJson({ id: 7, title: 'Late Talk', is_paid: 1, has_access: 1 });
/**
 * There is a single episode, so `episodeIndex: 0` is the only index in range. The same holds for
 * `wari`.
 */
const series = WebSeries.fromJson({
  id: 3,
  title: 'Loktak Tales',
  episodes: [{ id: 101, title: 'The Phumdi', episode_number: 1, is_free: 1 }],
});
const wari = WariSeries.fromJson({
  id: 21,
  title: 'Moirang Nights',
  access_mode: 'free',
  episodes: [{ id: 1, title: 'The Lake' }],
});

/**
 * What each screen is opened with, for the suites that open every route; the screens without
 * arguments are opened bare.
 */
export const routeParams: { [Name in RouteName]?: RootStackParamList[Name] } = {
  MatchListScreen: { title: 'Recent Matches', matches, mode: 'recent' },
  TournamentBracketScreen: { tournament: 'Cup A' },
  TournamentStandingsScreen: { tournament: 'Cup A', matches },
  EditProfileScreen: { profile: UserProfile.fromJson({ id: 5, name: 'Tomba', mobile: '9876543210' }) },
  LegalDocumentScreen: { document: 'terms' },
  EventDetailScreen: { event: gateEvent },
  PaymentScreen: { event: gateEvent, onlineAccess: false },
  StorePurchaseScreen: { event: streamEvent },
  SecurePpvPlayerScreen: { event: streamEvent },
  GateTicketScreen: { event: gateEvent },
  WatchScreen: { event: streamEvent },
  ExclusiveVideoDetailScreen: { video },
  ExclusiveVideoPlayerScreen: { video },
  WebSeriesDetailScreen: { series },
  SeriesVideoPlayerScreen: { series, episodeIndex: 0, trailer: false },
  WariSeriesScreen: { series: wari },
  WariPlayerScreen: { series: wari, episodeIndex: 0 },
};
