import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import _logo from '../../assets/branding/zindrel_logo.png';
import { useMounted } from '../hooks/useMounted';
import { push, resetTo } from '../navigation/navigation';
import { type RouteName } from '../navigation/params';
import { Preferences } from '../platform/preferences';
import { clearSession, PrefKeys } from '../services/session';
import { ShareService } from '../services/shareService';
import { argb, colors, white, withAlpha } from '../theme/colors';
import { theme } from '../theme/theme';
import { type IconName, IconButton } from '../widgets/ui/Buttons';
import { useConfirm } from '../widgets/ui/DialogHost';
import { useSnackBarBottomInset } from '../widgets/ui/SnackBarHost';
import { EventsScreen } from './EventsScreen';
import { HomeScreen } from './HomeScreen';
import { ProfileScreen } from './ProfileScreen';
import { TicketsScreen } from './TicketsScreen';

type Tab = 0 | 1 | 2 | 3;

/** The signed-in frame: app bar, four kept-alive tab pages, the bottom bar and the drawer. */
export function MainShell() {
  const [currentTab, setCurrentTab] = useState<Tab>(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerMobile, setDrawerMobile] = useState('');
  const mounted = useMounted();
  const confirm = useConfirm();
  const shareButton = useRef<View>(null);
  const insets = useSafeAreaInsets();
  useSnackBarBottomInset(theme.navigationBar.height, useIsFocused());

  const loadUser = useCallback(async () => {
    const store = await Preferences.open();
    if (mounted.current) setDrawerMobile(store.getString(PrefKeys.mobile) ?? '');
  }, [mounted]);

  useEffect(() => {
    void loadUser();
  }, [loadUser]);

  const changeTab = (index: Tab) => {
    setDrawerOpen(false);
    setCurrentTab(index);
  };

  const _openPage = (screen: RouteName) => {
    setDrawerOpen(false);
    push(screen);
  };

  const logout = async () => {
    await clearSession();
    if (mounted.current) resetTo('LoginScreen');
  };

  const _confirmLogout = async () => {
    setDrawerOpen(false);
    const yes = await confirm({
      icon: 'logout',
      iconColor: colors.gold,
      title: 'Sign out of Zindrel?',
      message: 'You will need to verify your mobile number again to access tickets and premium content.',
      cancelLabel: 'CANCEL',
      confirmLabel: 'SIGN OUT',
    });
    if (yes) await logout();
  };

  const _selectBottomDestination = (index: number) => {
    if (index === 1) {
      push('RadioScreen');
      return;
    }
    setCurrentTab(index === 0 ? 0 : ((index - 1) as Tab));
  };

  // Created once: switching tabs must never rebuild a page.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <HomeScreen
      key="home"
      onOpenEvents={() => setCurrentTab(1)}
      onOpenNotifications={() => push('NotificationSettingsScreen')}
    />,
    <EventsScreen key="events" />,
    <TicketsScreen key="tickets" />,
    <ProfileScreen
      key="profile"
      onOpenTickets={() => setCurrentTab(2)}
      onOpenEvents={() => setCurrentTab(1)}
    />,
  ]);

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
        <View ref={shareButton} collapsable={false}>
          <IconButton
            icon="share"
            label="Share Zindrel"
            onPress={() => void ShareService.shareApp(shareButton)}
          />
        </View>
      </View>

      <View style={styles.pages}>
        {pages.map((page, index) => (
          <_KeptAlive key={index} shown={index === currentTab}>
            {page}
          </_KeptAlive>
        ))}
      </View>

      <_BottomBar
        selected={currentTab === 0 ? 0 : currentTab + 1}
        onSelect={_selectBottomDestination}
        bottomInset={insets.bottom}
      />

      <_ZindrelDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        currentTab={currentTab}
        mobile={drawerMobile}
        changeTab={changeTab}
        openSports={() => _openPage('SportsScreen')}
        openRadio={() => _openPage('RadioScreen')}
        openMovies={() => _openPage('MoviesScreen')}
        signOut={() => void _confirmLogout()}
      />
    </View>
  );
}

/** Hidden pages stay mounted and laid out, so they keep their data and scroll position. */
function _KeptAlive({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? styles.shownPage : styles.hiddenPage]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

const _destinations: { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Radio', icon: 'radio' },
  { label: 'Events', icon: 'event' },
  { label: 'Tickets', icon: 'confirmation-number' },
  { label: 'Profile', icon: 'person' },
];

function _BottomBar(props: { selected: number; onSelect: (index: number) => void; bottomInset: number }) {
  const bar = theme.navigationBar;
  return (
    <View style={[styles.bottomBar, { paddingBottom: props.bottomInset }]} accessibilityRole="tablist">
      {_destinations.map(({ label, icon }, index) => {
        const selected = index === props.selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => props.onSelect(index)}
            style={styles.destination}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <MaterialIcons
                name={icon}
                size={selected ? bar.selectedIcon.size : bar.icon.size}
                color={selected ? bar.selectedIcon.color : bar.icon.color}
              />
            </View>
            <Text style={[styles.destinationLabel, selected ? bar.selectedLabel : bar.label]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface _DrawerProps {
  open: boolean;
  onClose: () => void;
  currentTab: Tab;
  mobile: string;
  changeTab: (index: Tab) => void;
  openSports: () => void;
  openRadio: () => void;
  openMovies: () => void;
  signOut: () => void;
}

interface _DrawerItem {
  title: string;
  subtitle: string;
  icon: IconName;
  accent: string;
  onPress: () => void;
  highlighted: boolean;
}

// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
function _ZindrelDrawer(props: _DrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  /* eslint-enable react-hooks/rules-of-hooks */
  const item = (
    title: string,
    subtitle: string,
    icon: IconName,
    accent: string,
    onPress: () => void,
    tab?: Tab,
  ): _DrawerItem => ({ title, subtitle, icon, accent, onPress, highlighted: tab === props.currentTab });
  const sections: { label: string; items: _DrawerItem[] }[] = [
    {
      label: 'MAIN',
      items: [
        item('Home', 'Discover Zindrel', 'home', colors.lightBlue, () => props.changeTab(0), 0),
        item(
          'Events & Gate Passes',
          'Book verified entry tickets',
          'event',
          colors.lightBlue,
          () => props.changeTab(1),
          1,
        ),
        item(
          'My Tickets',
          'Access purchases and passes',
          'confirmation-number',
          colors.lightBlue,
          () => props.changeTab(2),
          2,
        ),
      ],
    },
    {
      label: 'EXPLORE',
      items: [
        item('Sports', 'Fixtures, scores and tournaments', 'sports-soccer', colors.gold, props.openSports),
        item('Radio', 'Listen to live stations', 'radio', colors.lightBlue, props.openRadio),
        item('Movies', 'Premium movie library', 'movie', colors.coral, props.openMovies),
      ],
    },
    {
      label: 'ACCOUNT',
      items: [
        item('Profile', 'Account and preferences', 'person', colors.lightBlue, () => props.changeTab(3), 3),
        item('Sign out', 'Securely end this session', 'logout', colors.coral, props.signOut),
      ],
    },
  ];

  return (
    <Modal transparent visible={props.open} animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.drawerLayer}>
        <View
          style={[styles.drawer, { width: Math.min(width, 340), paddingTop: insets.top + 12 }]}
          accessibilityViewIsModal
          accessibilityLabel="Navigation menu"
        >
          <_DrawerHeader mobile={props.mobile} />
          <ScrollView contentContainerStyle={styles.drawerList}>
            {sections.map((section) => (
              <View key={section.label} style={styles.section}>
                <Text style={styles.sectionLabel}>{section.label}</Text>
                {section.items.map((entry) => (
                  <_DrawerRow key={entry.title} {...entry} />
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}>
            <MaterialIcons name="shield" size={14} color={white(0.54)} />
            <Text style={styles.footerText}>ZINDREL SECURE • v0.1</Text>
          </View>
        </View>
        <Pressable
          style={styles.drawerBarrier}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
        />
      </View>
    </Modal>
  );
}

function _DrawerRow({ title, subtitle, icon, accent, onPress, highlighted }: _DrawerItem) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        highlighted && styles.rowHighlighted,
        pressed && styles.rowPressed,
      ]}
    >
      <View style={[styles.rowIcon, { backgroundColor: withAlpha(accent, highlighted ? 0.3 : 0.14) }]}>
        <MaterialIcons name={icon} size={20} color={accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, highlighted && styles.rowTitleHighlighted]}>{title}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={highlighted ? accent : white(0.38)} />
    </Pressable>
  );
}

function _DrawerHeader({ mobile }: { mobile: string }) {
  return (
    <LinearGradient
      colors={[withAlpha(colors.primary, 0.42), withAlpha(colors.primary, 0.12)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.brandRow}>
        <Image source={_logo} style={styles.brandMark} accessibilityLabel="Zindrel logo" />
        <View>
          <Text style={styles.brandName}>Zindrel</Text>
          <Text style={styles.brandTagline}>LIVE • SPORTS • ENTERTAINMENT</Text>
        </View>
      </View>
      <View style={styles.viewerRow}>
        <View style={styles.viewerIcon}>
          <MaterialIcons name="person" size={20} color={colors.white} />
        </View>
        <View style={styles.viewerText}>
          <Text style={styles.viewerTitle}>Verified viewer</Text>
          <Text style={styles.viewerPhone}>{mobile ? _phone(mobile) : 'Secure mobile account'}</Text>
        </View>
        <MaterialIcons name="verified" size={20} color={colors.green} accessibilityLabel="Verified" />
      </View>
    </LinearGradient>
  );
}

/** Ten digits read as "+91 98765 43210"; anything that is not ten digits after cleaning is shown as stored. */
export function _phone(stored: string): string {
  let digits = stored.replace(/\D/g, '');
  if (digits.length > 10) digits = digits.slice(-10);
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return stored;
}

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
  pages: { flex: 1 },
  shownPage: { opacity: 1, zIndex: 1 },
  // The web build also takes the page out of the tab order and of find-in-page.
  hiddenPage: {
    opacity: 0,
    zIndex: 0,
    ...Platform.select({ web: { visibility: 'hidden' } as object, default: {} }),
  },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: theme.navigationBar.background,
    elevation: theme.navigationBar.elevation,
    minHeight: theme.navigationBar.height,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.divider,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  destinationLabel: { fontSize: theme.navigationBar.labelSize },
  drawerLayer: { flex: 1, flexDirection: 'row' },
  drawerBarrier: { flex: 1, backgroundColor: theme.dialog.barrier },
  drawer: { backgroundColor: colors.background, height: '100%', paddingHorizontal: 12 },
  header: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.5),
    padding: 16,
    gap: 14,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandMark: {
    width: 42,
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha('#E53935', 0.8),
  },
  brandName: { color: colors.white, fontSize: 20, fontWeight: '900' },
  brandTagline: { color: colors.gold, fontSize: 9, fontWeight: '800', letterSpacing: 0.8 },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  viewerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.12),
  },
  viewerText: { flex: 1 },
  viewerTitle: { color: colors.white, fontSize: 14, fontWeight: '800' },
  viewerPhone: { color: white(0.7), fontSize: 13, marginTop: 2 },
  drawerList: { paddingVertical: 14, gap: 14 },
  section: { gap: 4 },
  sectionLabel: { color: white(0.54), fontSize: 11, fontWeight: '900', letterSpacing: 1.4, marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14 },
  rowHighlighted: { backgroundColor: argb(0x220287c9) },
  rowPressed: { backgroundColor: theme.highlight },
  rowIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { color: white(0.86), fontSize: 15, fontWeight: '800' },
  rowTitleHighlighted: { color: colors.white },
  rowSubtitle: { color: white(0.54), fontSize: 12, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingTop: 10 },
  footerText: { color: white(0.54), fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
});
