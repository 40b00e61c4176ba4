import { type Event } from '../models/event';
import { type Ticket } from '../models/ticket';

/** Every screen of the stack and the arguments it is pushed with. */
export type RootStackParamList = {
  LoginScreen: undefined;
  MainShell: undefined;
  RadioScreen: undefined;
  SportsScreen: undefined;
  MoviesScreen: undefined;
  NotificationSettingsScreen: undefined;
  EventDetailScreen: { event: Event };
  PaymentScreen: { event: Event; onlineAccess: boolean; checkoutDescription?: string };
  SecurePpvPlayerScreen: { event: Event };
  GateTicketScreen: { event: Event; ticket?: Ticket };
  WatchScreen: { event: Event };
};

export type RouteName = keyof RootStackParamList;
