/*
 * Shows the home tab in one of three states worked out from the controller: a spinner, an error
 * card with Retry, or the page itself. Opening, pulling, retrying and reconnecting all go through
 * the same controller, and differ in whether the current page stays up meanwhile. The loaded page
 * measures its own width and passes it down, so the tile grid and the 16:9 banner frame follow the
 * real space. The banner carousel plays just while the page can be seen.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { textForm } from '../../failures';
import { type HomeBanner } from '../../models/homeFeed';
import { push } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { useConnection } from '../../hooks/useConnection';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { useController } from '../../hooks/useController';
import { colors, white } from '../../theme/colors';
import { ResponsiveContent } from '../../widgets/ResponsiveLayout';
import { FilledButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { useTabShown } from '../../navigation/tabShown';
import { HomeController, homeViewOf, type HomeFeeds } from './HomeController';
import { homeGridLayout } from './homeGrid';
import { EmptyBanner, FeatureStrip, SectionHeader, VoruBar, WelcomeHeader } from './HomeSections';
import { FeatureGrid, homeTiles } from './HomeTiles';
import { savedHomeFeeds } from './deps';

// The carousel is loaded once the page has something to show, never before the first frame.
const BannerCarousel = lazy(() =>
  import('./BannerCarousel').then((module) => ({ default: module.BannerCarousel })),
);

const _maxContentWidth = 1200;
/**
 * Used both for the page's padding and for working out the content width. The two must agree, or
 * banners and tiles would be sized for a different space than they get.
 */
const _sidePadding = 16;

export interface HomeScreenProps {
  onOpenEvents: () => void;
  onOpenNotifications: () => void;
  /** The two feeds; tests give their own. */
  feeds?: HomeFeeds;
}

/** Tab 0 of the shell: greeting and weather, banners, the two Voru bars and every catalogue's tile. */
export function HomeScreen({ onOpenEvents, onOpenNotifications, feeds }: HomeScreenProps) {
  const connection = useConnection();
  const [state, controller] = useController(
    () => new HomeController(feeds ?? savedHomeFeeds(connection.isOffline)),
  );
  // Runs again only if the controller changes. The void keeps the promise from being returned to
  // React, which expects a cleanup function or nothing.
  useEffect(() => void controller.open(), [controller]);
  const view = homeViewOf(state);
  // A ref, not state, because a second call must see the change at once, before any new render.
  const reconnecting = useRef(false);
  const reconnect = () => {
    if (reconnecting.current) return;
    reconnecting.current = true;
    // Keeps the page on screen during the attempt. The flag is cleared in finally, so a failed
    // attempt does not block the next one.
    void controller.refreshHome({ keepPage: true, quiet: true }).finally(() => {
      reconnecting.current = false;
    });
  };

  // The loading and failed cases return early, so below them the view is known to carry banners
  // and savedAt.
  if (view.kind === 'loading') return <CenteredSpinner color={colors.gold} label="Loading home" />;
  if (view.kind === 'failed') {
    // The lead line names the feed that failed; the error's own text follows on the next line.
    const lead = view.feed === 'home' ? 'Could not load the home page.' : 'Could not load events.';
    return (
      <_HomeError
        text={`${lead}\n${textForm(view.error)}`}
        onRetry={() => void controller.refreshHome({ keepPage: false })}
      />
    );
  }
  return (
    <View style={styles.root}>
      <OfflineBanner savedAt={view.savedAt} onReconnect={reconnect} />
      <RefreshableScroll
        refreshing={state.refreshing}
        onRefresh={() => void controller.refreshHome({ keepPage: true })}
        testID="home-page"
        contentContainerStyle={styles.scroll}
      >
        <ResponsiveContent maxWidth={_maxContentWidth}>
          <HomePage
            banners={view.banners}
            onOpenEvents={onOpenEvents}
            onOpenNotifications={onOpenNotifications}
          />
        </ResponsiveContent>
      </RefreshableScroll>
    </View>
  );
}

function HomePage({
  banners,
  onOpenEvents,
  onOpenNotifications,
}: {
  banners: HomeBanner[];
  onOpenEvents: () => void;
  onOpenNotifications: () => void;
}) {
  const window = useWindowDimensions();
  // A first guess from the window, so the first frame is already close: a window 800 wide gives
  // 800 - 32 = 768, and one of 1400 is capped, giving 1200 - 32 = 1168. The page's onLayout then
  // replaces it with the measured width, less the same padding.
  const [contentWidth, setContentWidth] = useState(
    Math.min(window.width, _maxContentWidth) - 2 * _sidePadding,
  );
  const layout = homeGridLayout(window, contentWidth);
  // Built once, so the list stays the same through resizes. The Events tile keeps the callback
  // from the first render.
  const [tiles] = useState(() => homeTiles(onOpenEvents));
  return (
    <View
      style={styles.page}
      onLayout={(event) => setContentWidth(event.nativeEvent.layout.width - 2 * _sidePadding)}
    >
      <WelcomeHeader />
      {banners.length > 0 ? <BannerFrame banners={banners} width={contentWidth} /> : <EmptyBanner />}
      <SectionHeader title="Voru & Upcoming" subtitle="Events, broadcasts and programmes" icon="tv" />
      <VoruBar
        icon="live-tv"
        color="#FF3B30"
        tag="YouTube"
        text="Watch current Zindrel Voru Streaming"
        onPress={() => push('LiveEventScreen')}
      />
      <VoruBar
        icon="workspace-premium"
        color={colors.gold}
        tag="Premium"
        text="Premium live entertainment"
        onPress={() => push('PpvScreen')}
      />
      <SectionHeader title="Explore Zindrel" subtitle="Voru content, sports and entertainment" icon="apps" />
      <FeatureGrid tiles={tiles} layout={layout} />
      <FeatureStrip onPress={onOpenNotifications} />
    </View>
  );
}

/** Whether the user can see the home page: its tab is current, nothing covers the shell, the app is in front. */
function useHomeSeen(): boolean {
  const tabShown = useTabShown();
  const focused = useIsFocused();
  // The snapshot is a boolean, so the page renders again when the app enters or leaves "active",
  // not on changes between two other states.
  const inFront = useSyncExternalStore(
    lifecyclePlatform.subscribe,
    () => lifecyclePlatform.current === 'active',
  );
  return tabShown && focused && inFront;
}

/**
 * The frame sets its height outside the Suspense boundary, so the content below does not jump when
 * the carousel finishes loading.
 */
function BannerFrame({ banners, width }: { banners: HomeBanner[]; width: number }) {
  const seen = useHomeSeen();
  // Takes off the 1-wide border on both sides, and never goes below zero. A width of 768 leaves
  // 766 inside, and the height becomes 766 * 9 / 16 + 2 = 432.875, which puts the border back
  // around a 16:9 picture.
  const frameWidth = Math.max(0, width - 2);
  return (
    <View style={[styles.frame, { height: (frameWidth * 9) / 16 + 2 }]}>
      <Suspense fallback={<View style={styles.frameFallback} />}>
        <BannerCarousel banners={banners} width={frameWidth} playing={seen} />
      </Suspense>
    </View>
  );
}

/**
 * Takes the place of the whole page, so Retry is the way back from here.
 */
function _HomeError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.errorRoot}>
      <View style={styles.errorCard}>
        <MaterialIcons name="error-outline" size={44} color={colors.redAccent} />
        <Text style={styles.errorText}>{text}</Text>
        <FilledButton label="Retry" icon="refresh" onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * The frame's borderWidth of 1 is the source of the 2 in BannerFrame, so change them together. Its
 * overflow setting clips the sliding banners to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  page: { paddingHorizontal: _sidePadding, paddingTop: 16, paddingBottom: 100 },
  frame: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(67,189,247,0.28)',
    overflow: 'hidden',
    backgroundColor: '#020812',
    boxShadow: '0 8px 18px rgba(2,135,201,0.18)',
  },
  frameFallback: { flex: 1, backgroundColor: '#020812' },
  errorRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorCard: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 14,
    padding: 24,
    borderRadius: 22,
    backgroundColor: colors.card,
  },
  errorText: { color: white(0.85), fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
