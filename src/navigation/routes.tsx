import { type ComponentType } from 'react';
import { LoginScreen } from '../screens/login/LoginScreen';
import { lazyScreen } from './lazyScreen';
import { type RootStackParamList } from './params';

interface RouteEntry {
  // Each screen reads its own arguments with useRoute.
  component: ComponentType;
  /** Not built yet: a placeholder page stands in. */
  placeholder?: true;
}

/**
 * One entry per screen. Only the login is in the start-up bundle; every other screen's code (and the
 * players, checkout and web views it brings) is fetched when it is first opened.
 */
export const routeTable: { [Name in keyof RootStackParamList]: RouteEntry } = {
  LoginScreen: { component: LoginScreen },
  MainShell: {
    component: lazyScreen(() => import('../screens/shell/MainShell').then((m) => m.MainShell)),
  },
  RadioScreen: {
    component: lazyScreen(() => import('../screens/radio/RadioScreen').then((m) => m.RadioScreen)),
  },
  SportsScreen: {
    component: lazyScreen(() => import('../screens/sports/SportsScreen').then((m) => m.SportsScreen)),
  },
  MatchListScreen: {
    component: lazyScreen(() => import('../screens/sports/MatchListScreen').then((m) => m.MatchListScreen)),
  },
  AddMatchScreen: {
    component: lazyScreen(() => import('../screens/sports/AddMatchScreen').then((m) => m.AddMatchScreen)),
  },
  TournamentBracketScreen: {
    component: lazyScreen(() =>
      import('../screens/sports/TournamentBracketScreen').then((m) => m.TournamentBracketScreen),
    ),
  },
  TournamentStandingsScreen: {
    component: lazyScreen(() =>
      import('../screens/sports/TournamentStandingsScreen').then((m) => m.TournamentStandingsScreen),
    ),
  },
  MoviesScreen: {
    component: lazyScreen(() => import('../screens/movies/MoviesScreen').then((m) => m.MoviesScreen)),
  },
  PpvScreen: {
    component: lazyScreen(() => import('../screens/ppv/PpvScreen').then((m) => m.PpvScreen)),
  },
  NotificationSettingsScreen: {
    component: lazyScreen(() =>
      import('../screens/notifications/NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
    ),
  },
  EditProfileScreen: {
    component: lazyScreen(() =>
      import('../screens/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
    ),
  },
  PurchaseHistoryScreen: {
    component: lazyScreen(() =>
      import('../screens/purchases/PurchaseHistoryScreen').then((m) => m.PurchaseHistoryScreen),
    ),
  },
  LegalDocumentScreen: {
    component: lazyScreen(() =>
      import('../screens/legal/LegalDocumentScreen').then((m) => m.LegalDocumentScreen),
    ),
  },
  MoreScreen: {
    component: lazyScreen(() => import('../screens/more/MoreScreen').then((m) => m.MoreScreen)),
  },
  EventDetailScreen: {
    component: lazyScreen(() =>
      import('../screens/events/EventDetailScreen').then((m) => m.EventDetailScreen),
    ),
  },
  PaymentScreen: {
    component: lazyScreen(() => import('../screens/payment/PaymentScreen').then((m) => m.PaymentScreen)),
  },
  SecurePpvPlayerScreen: {
    component: lazyScreen(() =>
      import('../screens/securePlayer/SecurePpvPlayerScreen').then((m) => m.SecurePpvPlayerScreen),
    ),
  },
  GateTicketScreen: {
    component: lazyScreen(() =>
      import('../screens/gatePass/GateTicketScreen').then((m) => m.GateTicketScreen),
    ),
  },
  WatchScreen: {
    component: lazyScreen(() => import('../screens/watch/WatchScreen').then((m) => m.WatchScreen)),
  },
  LiveEventScreen: {
    component: lazyScreen(() =>
      import('../screens/liveEvents/LiveEventScreen').then((m) => m.LiveEventScreen),
    ),
  },
  StorePurchaseScreen: {
    component: lazyScreen(() =>
      import('../screens/payment/StorePurchaseScreen').then((m) => m.StorePurchaseScreen),
    ),
  },
  VideosScreen: {
    component: lazyScreen(() => import('../screens/videos/VideosScreen').then((m) => m.VideosScreen)),
  },
  WebSeriesScreen: {
    component: lazyScreen(() => import('../screens/videos/WebSeriesScreen').then((m) => m.WebSeriesScreen)),
  },
  ExclusiveVideoDetailScreen: {
    component: lazyScreen(() =>
      import('../screens/videos/ExclusiveVideoDetailScreen').then((m) => m.ExclusiveVideoDetailScreen),
    ),
  },
  ExclusiveVideoPlayerScreen: {
    component: lazyScreen(() =>
      import('../screens/videos/ExclusiveVideoPlayerScreen').then((m) => m.ExclusiveVideoPlayerScreen),
    ),
  },
  WebSeriesDetailScreen: {
    component: lazyScreen(() =>
      import('../screens/videos/WebSeriesDetailScreen').then((m) => m.WebSeriesDetailScreen),
    ),
  },
  SeriesVideoPlayerScreen: {
    component: lazyScreen(() =>
      import('../screens/videos/SeriesVideoPlayerScreen').then((m) => m.SeriesVideoPlayerScreen),
    ),
  },
  WariLilaScreen: {
    component: lazyScreen(() => import('../screens/wari/WariLilaScreen').then((m) => m.WariLilaScreen)),
  },
  WariSeriesScreen: {
    component: lazyScreen(() => import('../screens/wari/WariSeriesScreen').then((m) => m.WariSeriesScreen)),
  },
  WariPlayerScreen: {
    component: lazyScreen(() => import('../screens/wari/WariPlayerScreen').then((m) => m.WariPlayerScreen)),
  },
};
