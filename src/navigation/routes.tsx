import { type ComponentType } from 'react';
import { EventDetailScreen } from '../screens/EventDetailScreen';
import { GateTicketScreen } from '../screens/gatePass/GateTicketScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainShell } from '../screens/shell/MainShell';
import { MoreScreen } from '../screens/MoreScreen';
import { MoviesScreen } from '../screens/movies/MoviesScreen';
import { NotificationSettingsScreen } from '../screens/NotificationSettingsScreen';
import { PaymentScreen } from '../screens/payment/PaymentScreen';
import { PpvScreen } from '../screens/PpvScreen';
import { StorePurchaseScreen } from '../screens/payment/StorePurchaseScreen';
import { RadioScreen } from '../screens/RadioScreen';
import { SecurePpvPlayerScreen } from '../screens/securePlayer/SecurePpvPlayerScreen';
import { SportsScreen } from '../screens/SportsScreen';
import { VideosScreen } from '../screens/VideosScreen';
import { WariLilaScreen } from '../screens/WariLilaScreen';
import { WatchScreen } from '../screens/WatchScreen';
import { WebSeriesScreen } from '../screens/WebSeriesScreen';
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
  RadioScreen: { component: RadioScreen, placeholder: true },
  SportsScreen: { component: SportsScreen, placeholder: true },
  MoviesScreen: { component: MoviesScreen },
  PpvScreen: { component: PpvScreen },
  NotificationSettingsScreen: { component: NotificationSettingsScreen, placeholder: true },
  MoreScreen: { component: MoreScreen, placeholder: true },
  EventDetailScreen: { component: EventDetailScreen },
  PaymentScreen: { component: PaymentScreen },
  SecurePpvPlayerScreen: { component: SecurePpvPlayerScreen },
  GateTicketScreen: { component: GateTicketScreen },
  WatchScreen: { component: WatchScreen, placeholder: true },
  StorePurchaseScreen: { component: StorePurchaseScreen },
  VideosScreen: { component: VideosScreen, placeholder: true },
  WebSeriesScreen: { component: WebSeriesScreen, placeholder: true },
  WariLilaScreen: { component: WariLilaScreen, placeholder: true },
};
