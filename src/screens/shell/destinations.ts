import { colors } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';

/** The four kept-alive tab pages, in the order the shell creates them. */
export type TabName = 'home' | 'events' | 'tickets' | 'profile';

export const tabNames: readonly TabName[] = ['home', 'events', 'tickets', 'profile'];

/** Pages the shell pushes above itself. */
export type ShellPage = 'RadioScreen' | 'SportsScreen' | 'MoviesScreen';

/** What a destination does: show a tab, push a page above the shell, or sign out. */
export type DestinationAction = { tab: TabName } | { page: ShellPage } | { signOut: true };

export interface BottomDestination {
  label: string;
  icon: IconName;
  action: { tab: TabName } | { page: ShellPage };
}

/** The bottom bar, left to right. "Radio" opens the radio above the shell and is never highlighted. */
export const bottomDestinations: readonly BottomDestination[] = [
  { label: 'Home', icon: 'home', action: { tab: 'home' } },
  { label: 'Radio', icon: 'radio', action: { page: 'RadioScreen' } },
  { label: 'Events', icon: 'event', action: { tab: 'events' } },
  { label: 'Tickets', icon: 'confirmation-number', action: { tab: 'tickets' } },
  { label: 'Profile', icon: 'person', action: { tab: 'profile' } },
];

export interface DrawerDestination {
  title: string;
  subtitle: string;
  icon: IconName;
  accent: string;
  action: DestinationAction;
}

/** The drawer's sections; an item that shows a tab is highlighted while that tab is shown. */
export const drawerSections: readonly { label: string; items: readonly DrawerDestination[] }[] = [
  {
    label: 'MAIN',
    items: [
      {
        title: 'Home',
        subtitle: 'Discover Zindrel',
        icon: 'home',
        accent: colors.lightBlue,
        action: { tab: 'home' },
      },
      {
        title: 'Events & Gate Passes',
        subtitle: 'Book verified entry tickets',
        icon: 'event',
        accent: colors.lightBlue,
        action: { tab: 'events' },
      },
      {
        title: 'My Tickets',
        subtitle: 'Access purchases and passes',
        icon: 'confirmation-number',
        accent: colors.lightBlue,
        action: { tab: 'tickets' },
      },
    ],
  },
  {
    label: 'EXPLORE',
    items: [
      {
        title: 'Sports',
        subtitle: 'Fixtures, scores and tournaments',
        icon: 'sports-soccer',
        accent: colors.gold,
        action: { page: 'SportsScreen' },
      },
      {
        title: 'Radio',
        subtitle: 'Listen to live stations',
        icon: 'radio',
        accent: colors.lightBlue,
        action: { page: 'RadioScreen' },
      },
      {
        title: 'Movies',
        subtitle: 'Premium movie library',
        icon: 'movie',
        accent: colors.coral,
        action: { page: 'MoviesScreen' },
      },
    ],
  },
  {
    label: 'ACCOUNT',
    items: [
      {
        title: 'Profile',
        subtitle: 'Account and preferences',
        icon: 'person',
        accent: colors.lightBlue,
        action: { tab: 'profile' },
      },
      {
        title: 'Sign out',
        subtitle: 'Securely end this session',
        icon: 'logout',
        accent: colors.coral,
        action: { signOut: true },
      },
    ],
  },
];

/** True when `action` shows the tab that is current. */
export function showsTab(action: DestinationAction, current: TabName): boolean {
  return 'tab' in action && action.tab === current;
}
