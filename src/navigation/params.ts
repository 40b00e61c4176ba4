import { type Event } from '../models/event';
import { type UserProfile } from '../models/userProfile';
import { type LegalDocument } from '../screens/legal/legalTexts';
import { type ExclusiveVideo } from '../models/exclusiveVideo';
import { type SportsMatch } from '../models/sportsMatch';
import { type Ticket } from '../models/ticket';
import { type WebSeries } from '../models/webSeries';
import { type WariSeries } from '../models/wari';

/** A screen to go on to after a verified purchase, with its arguments. */
export type NextScreen =
  | { name: 'GateTicketScreen'; params: { event: Event; ticket?: Ticket } }
  | { name: 'SecurePpvPlayerScreen'; params: { event: Event } }
  | { name: 'VideosScreen' | 'WebSeriesScreen' | 'WariLilaScreen'; params?: undefined };

/** Every screen of the stack and the arguments it is pushed with. */
export type RootStackParamList = {
  LoginScreen: undefined;
  MainShell: undefined;
  RadioScreen: undefined;
  SportsScreen: undefined;
  MatchListScreen: { title: string; matches: readonly SportsMatch[]; mode: 'recent' | 'upcoming' };
  AddMatchScreen: undefined;
  TournamentBracketScreen: { tournament: string };
  TournamentStandingsScreen: { tournament: string; matches: readonly SportsMatch[] };
  MoviesScreen: undefined;
  PpvScreen: undefined;
  NotificationSettingsScreen: undefined;
  EditProfileScreen: { profile: UserProfile };
  PurchaseHistoryScreen: undefined;
  LegalDocumentScreen: { document: LegalDocument };
  MoreScreen: undefined;
  EventDetailScreen: { event: Event };
  PaymentScreen: {
    event: Event;
    onlineAccess: boolean;
    checkoutDescription?: string;
    nextScreen?: NextScreen;
  };
  StorePurchaseScreen: { event: Event; nextScreen?: NextScreen };
  SecurePpvPlayerScreen: { event: Event };
  /** `savedAt` (epoch milliseconds): `ticket` comes from the list saved on this device at that time. */
  GateTicketScreen: { event: Event; ticket?: Ticket; savedAt?: number };
  WatchScreen: { event: Event };
  LiveEventScreen: undefined;
  VideosScreen: undefined;
  WebSeriesScreen: undefined;
  ExclusiveVideoDetailScreen: { video: ExclusiveVideo };
  ExclusiveVideoPlayerScreen: { video: ExclusiveVideo };
  WebSeriesDetailScreen: { series: WebSeries };
  /** `episodeIndex` is a position in `series.episodes`; 0 for the trailer. */
  SeriesVideoPlayerScreen: { series: WebSeries; episodeIndex: number; trailer: boolean };
  WariLilaScreen: undefined;
  WariSeriesScreen: { series: WariSeries };
  /** `episodeIndex` is a position in `series.episodes`. */
  WariPlayerScreen: { series: WariSeries; episodeIndex: number };
};

/**
 * Derived from the keys, so a new screen becomes a valid name without a second list to keep in
 * step.
 */
export type RouteName = keyof RootStackParamList;
