import { type ComponentType } from 'react';
import { EventDetailScreen } from '../screens/EventDetailScreen';
import { GateTicketScreen } from '../screens/gatePass/GateTicketScreen';
import { LiveEventScreen } from '../screens/liveEvents/LiveEventScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainShell } from '../screens/shell/MainShell';
import { MoviesScreen } from '../screens/movies/MoviesScreen';
import { NotificationSettingsScreen } from '../screens/notifications/NotificationSettingsScreen';
import { PaymentScreen } from '../screens/payment/PaymentScreen';
import { PpvScreen } from '../screens/PpvScreen';
import { EditProfileScreen } from '../screens/profile/EditProfileScreen';
import { PurchaseHistoryScreen } from '../screens/purchases/PurchaseHistoryScreen';
import { LegalDocumentScreen } from '../screens/legal/LegalDocumentScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { StorePurchaseScreen } from '../screens/payment/StorePurchaseScreen';
import { RadioScreen } from '../screens/radio/RadioScreen';
import { SecurePpvPlayerScreen } from '../screens/securePlayer/SecurePpvPlayerScreen';
import { AddMatchScreen } from '../screens/sports/AddMatchScreen';
import { MatchListScreen } from '../screens/sports/MatchListScreen';
import { SportsScreen } from '../screens/sports/SportsScreen';
import { TournamentBracketScreen } from '../screens/sports/TournamentBracketScreen';
import { TournamentStandingsScreen } from '../screens/sports/TournamentStandingsScreen';
import { ExclusiveVideoDetailScreen } from '../screens/videos/ExclusiveVideoDetailScreen';
import { ExclusiveVideoPlayerScreen } from '../screens/videos/ExclusiveVideoPlayerScreen';
import { SeriesVideoPlayerScreen } from '../screens/videos/SeriesVideoPlayerScreen';
import { VideosScreen } from '../screens/videos/VideosScreen';
import { WebSeriesDetailScreen } from '../screens/videos/WebSeriesDetailScreen';
import { WebSeriesScreen } from '../screens/videos/WebSeriesScreen';
import { WariLilaScreen } from '../screens/wari/WariLilaScreen';
import { WariPlayerScreen } from '../screens/wari/WariPlayerScreen';
import { WariSeriesScreen } from '../screens/wari/WariSeriesScreen';
import { WatchScreen } from '../screens/WatchScreen';
import { type RootStackParamList } from './params';

interface RouteEntry {
  // Each screen reads its own arguments with useRoute.
  component: ComponentType;
  /** Not built yet: a placeholder page stands in. */
  placeholder?: true;
}

/** One entry per screen. */
export const routeTable: { [Name in keyof RootStackParamList]: RouteEntry } = {
  LoginScreen: { component: LoginScreen },
  MainShell: { component: MainShell },
  RadioScreen: { component: RadioScreen },
  SportsScreen: { component: SportsScreen },
  MatchListScreen: { component: MatchListScreen },
  AddMatchScreen: { component: AddMatchScreen },
  TournamentBracketScreen: { component: TournamentBracketScreen },
  TournamentStandingsScreen: { component: TournamentStandingsScreen },
  MoviesScreen: { component: MoviesScreen },
  PpvScreen: { component: PpvScreen },
  NotificationSettingsScreen: { component: NotificationSettingsScreen },
  EditProfileScreen: { component: EditProfileScreen },
  PurchaseHistoryScreen: { component: PurchaseHistoryScreen },
  LegalDocumentScreen: { component: LegalDocumentScreen },
  MoreScreen: { component: MoreScreen },
  EventDetailScreen: { component: EventDetailScreen },
  PaymentScreen: { component: PaymentScreen },
  SecurePpvPlayerScreen: { component: SecurePpvPlayerScreen },
  GateTicketScreen: { component: GateTicketScreen },
  WatchScreen: { component: WatchScreen },
  LiveEventScreen: { component: LiveEventScreen },
  StorePurchaseScreen: { component: StorePurchaseScreen },
  VideosScreen: { component: VideosScreen },
  WebSeriesScreen: { component: WebSeriesScreen },
  ExclusiveVideoDetailScreen: { component: ExclusiveVideoDetailScreen },
  ExclusiveVideoPlayerScreen: { component: ExclusiveVideoPlayerScreen },
  WebSeriesDetailScreen: { component: WebSeriesDetailScreen },
  SeriesVideoPlayerScreen: { component: SeriesVideoPlayerScreen },
  WariLilaScreen: { component: WariLilaScreen },
  WariSeriesScreen: { component: WariSeriesScreen },
  WariPlayerScreen: { component: WariPlayerScreen },
};
