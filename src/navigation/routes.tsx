import { type ComponentType } from 'react';
import { LoginScreen } from '../screens/LoginScreen';
import { MainShell } from '../screens/MainShell';
import { type RootStackParamList } from './params';

interface RouteEntry {
  // Each screen reads its own arguments with useRoute.
  component: ComponentType;
  /** Shown in a system header; screens without one draw their own bar. */
  title?: string;
}

/** One entry per screen. */
export const routeTable: { [Name in keyof RootStackParamList]: RouteEntry } = {
  LoginScreen: { component: LoginScreen },
  MainShell: { component: MainShell },
};
