import { type Event } from '../models/event';
import { type Ticket } from '../models/ticket';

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
  MoviesScreen: undefined;
  PpvScreen: undefined;
  NotificationSettingsScreen: undefined;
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
  GateTicketScreen: { event: Event; ticket?: Ticket };
  WatchScreen: { event: Event };
  VideosScreen: undefined;
  WebSeriesScreen: undefined;
  WariLilaScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
