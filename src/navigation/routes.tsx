import { type ComponentType } from 'react';
import { EventDetailScreen } from '../screens/EventDetailScreen';
import { GateTicketScreen } from '../screens/GateTicketScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainShell } from '../screens/shell/MainShell';
import { MoviesScreen } from '../screens/MoviesScreen';
import { NotificationSettingsScreen } from '../screens/NotificationSettingsScreen';
import { PaymentScreen } from '../screens/PaymentScreen';
import { RadioScreen } from '../screens/RadioScreen';
import { SecurePpvPlayerScreen } from '../screens/securePlayer/SecurePpvPlayerScreen';
import { SportsScreen } from '../screens/SportsScreen';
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
  RadioScreen: { component: RadioScreen, placeholder: true },
  SportsScreen: { component: SportsScreen, placeholder: true },
  MoviesScreen: { component: MoviesScreen, placeholder: true },
  NotificationSettingsScreen: { component: NotificationSettingsScreen, placeholder: true },
  EventDetailScreen: { component: EventDetailScreen },
  PaymentScreen: { component: PaymentScreen, placeholder: true },
  SecurePpvPlayerScreen: { component: SecurePpvPlayerScreen },
  GateTicketScreen: { component: GateTicketScreen, placeholder: true },
  WatchScreen: { component: WatchScreen, placeholder: true },
};
