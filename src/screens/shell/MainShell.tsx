/*
 * Holds the current tab and the drawer's state, and turns each chosen destination into a tab
 * change, a pushed page or a sign-out. The drawer and the bottom bar hand back destinations whose
 * action says which it is, while the pages switch tabs through callbacks. Pushed pages lie above
 * the shell, which stays mounted with its tab as it was. Reading the stored mobile and finishing
 * left-over payments run beside this and do not hold up the first render.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../hooks/useMounted';
import { useShare } from '../../hooks/useShare';
import { useSignOut } from '../../hooks/useSignOut';
import { push } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { IconButton } from '../../widgets/ui/Buttons';
import { useSnackBar, useSnackBarBottomInset } from '../../widgets/ui/SnackBarHost';
import { EventsScreen } from '../events/EventsScreen';
import { HomeScreen } from '../home/HomeScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { TicketsScreen } from '../tickets/TicketsScreen';
import { BottomBar } from './BottomBar';
import { type DestinationAction, type ShellPage, type TabName } from './destinations';
import { KeptAlivePages } from './KeptAlivePages';
import { usePaymentRecovery } from './usePaymentRecovery';
import { ZindrelDrawer } from './ZindrelDrawer';
import { storedMobile } from '../../services/session';

/** The signed-in frame: app bar, four kept-alive tab pages, the bottom bar and the drawer. */
export function MainShell() {
  const [currentTab, setCurrentTab] = useState<TabName>('home');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Empty until the stored number has been read, so the drawer must be able to show itself without
  // one.
  const [drawerMobile, setDrawerMobile] = useState('');
  const mounted = useMounted();
  const signOut = useSignOut();
  const snackBar = useSnackBar();
  const { shareApp } = useShare();
  // Refers to the wrapper around the share button, the anchor for the share. The wrapper is
  // `collapsable={false}` because Android may otherwise flatten a plain `View` away, leaving
  // nothing to measure.
  const shareButton = useRef<View>(null);
  const insets = useSafeAreaInsets();
  // The shell stays mounted under pushed pages, so its focus is passed along with the bar's
  // height.
  useSnackBarBottomInset(theme.navigationBar.height, useIsFocused());

  const loadUser = useCallback(async () => {
    const mobile = await storedMobile();
    // The read may finish after the shell is gone, for example after a quick sign-out; its result
    // is then dropped.
    if (mounted.current) setDrawerMobile(mobile);
  }, [mounted]);

  useEffect(() => {
    void loadUser();
  }, [loadUser]);

  // Payments that no screen finished are finished here: at start and whenever the app comes back.
  usePaymentRecovery(snackBar);

  // Choosing the current tab again sets the same value, so only the drawer closes.
  const changeTab = (tab: TabName) => {
    setDrawerOpen(false);
    setCurrentTab(tab);
  };

  const _openPage = (page: ShellPage) => {
    // Without this the drawer would still be open when the viewer comes back from the page.
    setDrawerOpen(false);
    push(page);
  };

  const _confirmLogout = async () => {
    // Closed first so that the dialog does not appear together with the open drawer.
    setDrawerOpen(false);
    await signOut({
      icon: 'logout',
      iconColor: colors.gold,
      title: 'Sign out of Zindrel?',
      message: 'You will need to verify your mobile number again to access tickets and premium content.',
      cancelLabel: 'CANCEL',
      confirmLabel: 'SIGN OUT',
    });
  };

  // `in` tells the action kinds apart. Whatever has neither `tab` nor `page` ends in the sign-out,
  // so a new kind of action needs its own branch before the last one.
  const _run = (action: DestinationAction) => {
    if ('tab' in action) changeTab(action.tab);
    else if ('page' in action) _openPage(action.page);
    else void _confirmLogout();
  };

  // "Radio" opens its page above the shell and leaves the current tab as it is.
  const _selectBottomDestination = (action: DestinationAction) => {
    // Unlike `_run`, this has no final `else`: an action of another kind does nothing here.
    if ('tab' in action) setCurrentTab(action.tab);
    else if ('page' in action) push(action.page);
  };

  // Created once: switching tabs must never rebuild a page.
  const [pages] = useState<Record<TabName, ReactNode>>(() => ({
    home: (
      <HomeScreen
        onOpenEvents={() => setCurrentTab('events')}
        onOpenNotifications={() => push('NotificationSettingsScreen')}
      />
    ),
    events: <EventsScreen />,
    tickets: <TicketsScreen />,
    profile: (
      <ProfileScreen
        onOpenTickets={() => setCurrentTab('tickets')}
        onOpenEvents={() => setCurrentTab('events')}
      />
    ),
  }));

  // `pages` holds the same elements at every render, so React can skip the pages when only the
  // shell's own state changes.
  return (
    <View style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <IconButton icon="menu" label="Open navigation menu" onPress={() => setDrawerOpen(true)} />
        <View style={styles.titleBlock}>
          <Text style={theme.appBar.titleStyle} accessibilityRole="header">
            Zindrel Voru
          </Text>
          <Text style={styles.tagline}>MANIPUR’S DIGITAL STAGE</Text>
        </View>
        <IconButton
          icon="notifications"
          label="Notifications"
          onPress={() => push('NotificationSettingsScreen')}
        />
        <View ref={shareButton} collapsable={false} testID="share-anchor">
          <IconButton icon="share" label="Share Zindrel" onPress={() => void shareApp(shareButton)} />
        </View>
      </View>

      <KeptAlivePages pages={pages} current={currentTab} />

      <BottomBar
        currentTab={currentTab}
        onSelect={(destination) => _selectBottomDestination(destination.action)}
        bottomInset={insets.bottom}
      />

      <ZindrelDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        currentTab={currentTab}
        mobile={drawerMobile}
        onSelect={(destination) => _run(destination.action)}
      />
    </View>
  );
}

/**
 * In React Native `minHeight` includes padding. With a top inset of 24, for example, 32 of the 56
 * remain for the content before the bar grows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.appBar.background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  titleBlock: { flex: 1, paddingVertical: 8 },
  tagline: { color: colors.gold, fontSize: 7, fontWeight: '900', letterSpacing: 0.6 },
});
