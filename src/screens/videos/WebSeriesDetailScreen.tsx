import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { push, useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import {
  EpisodesHeading,
  SeriesEpisodeTile,
  SeriesHeading,
  type EpisodeTileLook,
} from '../../widgets/catalogue/SeriesEpisodes';
import { SeriesPoster, seriesBackground } from './WebSeriesScreen';
import { wholeRupees } from '../../models/money';

const _accent = colors.accentSeries;

/** One series, drawn from the record it was opened with: trailer, unlock and the episode list. */
export function WebSeriesDetailScreen() {
  const { series } = useParams<'WebSeriesDetailScreen'>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;

  const _buy = () =>
    push('PaymentScreen', {
      event: series.entitlementEvent,
      nextScreen: { name: 'WebSeriesScreen' },
      checkoutDescription: `Full WebSeries: ${series.title}`,
      onlineAccess: false,
    });
  const _trailer = () => push('SeriesVideoPlayerScreen', { series, episodeIndex: 0, trailer: true });
  const _episode = (index: number) =>
    push('SeriesVideoPlayerScreen', { series, episodeIndex: index, trailer: false });

  return (
    <View style={styles.root}>
      <AppBar title={series.title} />
      {/* The page itself is the list: a long series draws only the episodes near the screen. */}
      <FlashList
        testID="series-detail"
        data={series.episodes}
        keyExtractor={(episode, index) => `${episode.id}-${index}`}
        renderItem={({ item: episode, index }) => (
          <SeriesEpisodeTile
            episode={episode}
            onPress={() => (episode.isLocked ? _buy() : _episode(index))}
            testID={`episode-${episode.id}`}
            look={_episodeLook}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        ListHeaderComponent={
          <View style={styles.header}>
            <SeriesPoster
              url={series.posterUrl}
              style={[styles.poster, landscape ? styles.posterLandscape : styles.posterPortrait]}
              testID="series-detail-poster"
            />
            <SeriesHeading
              title={series.title}
              creator={series.creator}
              description={series.description}
              creatorColour={white(0.54)}
            />
            {series.hasTrailer ? (
              <Pressable
                accessibilityRole="button"
                onPress={_trailer}
                style={[styles.button, styles.trailer]}
              >
                <MaterialIcons name="play-arrow" size={20} color={colors.white} />
                <Text style={styles.buttonText}>WATCH FREE TRAILER</Text>
              </Pressable>
            ) : null}
            {!series.hasAccess ? (
              <Pressable accessibilityRole="button" onPress={_buy} style={[styles.button, styles.unlock]}>
                <MaterialIcons name="lock-open" size={20} color={colors.white} />
                <Text
                  style={styles.buttonText}
                >{`UNLOCK FULL SERIES  •  ${wholeRupees(series.ticketPrice)}`}</Text>
              </Pressable>
            ) : null}
            <EpisodesHeading note={!series.hasAccess ? `${series.freeEpisodeCount} free` : undefined} />
          </View>
        }
      />
    </View>
  );
}

const _episodeLook: EpisodeTileLook = {
  tile: { backgroundColor: '#14171D', marginBottom: 8 },
  number: { width: 44, height: 44, borderRadius: 10, backgroundColor: '#22252C' },
  numberText: { color: colors.white },
  // The series red lifted a little: as small text on the dark rows it needs 4.5:1.
  accent: '#FF4D55',
  playColour: colors.white,
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: seriesBackground },
  list: { padding: 16 },
  // The page's gap, between the header's parts and before the first episode.
  header: { gap: 12, marginBottom: 12 },
  poster: { alignSelf: 'center', borderRadius: 18, backgroundColor: '#1D2027' },
  posterPortrait: { width: 220, height: 310 },
  posterLandscape: { width: 150, height: 210 },
  button: {
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  trailer: { height: 48, borderWidth: 1, borderColor: white(0.54) },
  unlock: { height: 50, backgroundColor: _accent },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '900', letterSpacing: 0.4 },
});
