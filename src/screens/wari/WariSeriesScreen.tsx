/*
 * Shows one series as a scrolling list, with its artwork, heading and unlock button as the list's
 * header. The whole page is drawn from the record in the navigation parameters; nothing here loads
 * or changes it. A press on an episode goes one of two ways: a locked one leads to the checkout,
 * an open one to the player with the series and the episode's position. The unlock button takes
 * the same checkout route as a locked episode.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type WariSeries } from '../../models/wari';
import { push, useParams } from '../../navigation/navigation';
import { AppBar } from '../../widgets/ui/AppBar';
import {
  EpisodesHeading,
  SeriesEpisodeTile,
  SeriesHeading,
  type EpisodeTileLook,
} from '../../widgets/catalogue/SeriesEpisodes';
import { Artwork, wariAccent, wariBackground } from './WariLilaScreen';
import { wholeRupees } from '../../models/money';

/** Opens the checkout for the whole series; an all-free series has nothing to sell. */
export function _buyWariSeries(series: WariSeries): void {
  // A locked episode in a free series also ends up here, so pressing it does nothing.
  if (series.accessMode === 'free') return;
  push('PaymentScreen', {
    event: series.entitlementEvent,
    nextScreen: { name: 'WariLilaScreen' },
    checkoutDescription: `Full Dizo-Diru series: ${series.title}`,
    onlineAccess: false,
  });
}

/** One audio drama, drawn from the record it was opened with: unlock and the episode list. */
export function WariSeriesScreen() {
  const { series } = useParams<'WariSeriesScreen'>();
  // The bottom padding replaces the 16 that `styles.list` sets on that edge: with an inset of 34
  // the list ends in 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  const _buy = () => _buyWariSeries(series);
  // The index counts within `series.episodes`, the same list that is handed to the player. If the
  // list were sorted or filtered for display, this position would no longer match the episode that
  // was pressed.
  const _play = (index: number) => push('WariPlayerScreen', { series, episodeIndex: index });

  return (
    <View style={styles.root}>
      <AppBar title={series.title} />
      {/* The page itself is the list: a long series draws only the episodes near the screen. */}
      <FlashList
        testID="wari-series"
        data={series.episodes}
        keyExtractor={(episode, index) => `${episode.id}-${index}`}
        renderItem={({ item: episode, index }) => (
          <SeriesEpisodeTile
            episode={episode}
            onPress={() => (episode.isLocked ? _buy() : _play(index))}
            testID={`wari-episode-${episode.id}`}
            look={_episodeLook}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        ListHeaderComponent={
          <View style={styles.header}>
            <Artwork url={series.artworkUrl} style={styles.artwork} testID="wari-series-artwork" />
            <SeriesHeading
              title={series.title}
              creator={series.creator}
              description={series.description}
              creatorColour={wariAccent}
            />
            {!series.hasAccess && series.accessMode !== 'free' ? (
              <Pressable accessibilityRole="button" onPress={_buy} style={styles.unlock}>
                <MaterialIcons name="lock-open" size={20} color={wariBackground} />
                <Text style={styles.unlockText}>
                  {`UNLOCK FULL SERIES  •  ${wholeRupees(series.ticketPrice)}`}
                </Text>
              </Pressable>
            ) : null}
            <EpisodesHeading note={series.accessLabel} noteTestID="wari-access-label" />
          </View>
        }
      />
    </View>
  );
}

/**
 * A constant outside the component, so the tiles get the same object at each redraw. It is read
 * when a tile is drawn, by which time the module has finished loading, so it may stand below the
 * screen that uses it.
 */
const _episodeLook: EpisodeTileLook = {
  tile: { backgroundColor: '#171426', marginBottom: 9 },
  number: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(192, 132, 252, 0.13)' },
  numberText: { color: wariAccent },
  accent: wariAccent,
  playColour: wariAccent,
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: wariBackground },
  list: { padding: 16 },
  // The page's gap, between the header's parts and before the first episode.
  header: { gap: 12, marginBottom: 12 },
  artwork: { alignSelf: 'center', width: 220, height: 220, borderRadius: 24 },
  unlock: {
    height: 50,
    borderRadius: 12,
    backgroundColor: wariAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  unlockText: { color: wariBackground, fontSize: 14, fontWeight: '900', letterSpacing: 0.4 },
});
