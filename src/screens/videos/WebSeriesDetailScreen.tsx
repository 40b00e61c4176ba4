import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type WebSeriesEpisode } from '../../models/webSeries';
import { push, useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { _wholeRupees } from './CatalogueScaffold';
import { _Poster, _seriesBackground } from './WebSeriesScreen';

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
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <_Poster
          url={series.posterUrl}
          style={[styles.poster, landscape ? styles.posterLandscape : styles.posterPortrait]}
          testID="series-detail-poster"
        />
        <Text style={styles.title}>{series.title}</Text>
        {series.creator !== '' ? <Text style={styles.creator}>{series.creator}</Text> : null}
        {series.description !== '' ? <Text style={styles.description}>{series.description}</Text> : null}
        {series.hasTrailer ? (
          <Pressable accessibilityRole="button" onPress={_trailer} style={[styles.button, styles.trailer]}>
            <MaterialIcons name="play-arrow" size={20} color={colors.white} />
            <Text style={styles.buttonText}>WATCH FREE TRAILER</Text>
          </Pressable>
        ) : null}
        {!series.hasAccess ? (
          <Pressable accessibilityRole="button" onPress={_buy} style={[styles.button, styles.unlock]}>
            <MaterialIcons name="lock-open" size={20} color={colors.white} />
            <Text
              style={styles.buttonText}
            >{`UNLOCK FULL SERIES  •  ${_wholeRupees(series.ticketPrice)}`}</Text>
          </Pressable>
        ) : null}
        <View style={styles.episodesRow}>
          <Text style={styles.episodesTitle} accessibilityRole="header">
            Episodes
          </Text>
          {!series.hasAccess ? (
            <Text style={styles.freeCount}>{`${series.freeEpisodeCount} free`}</Text>
          ) : null}
        </View>
        <View>
          {series.episodes.map((episode, index) => (
            <_EpisodeTile
              key={`${episode.id}-${index}`}
              episode={episode}
              onPress={() => (episode.isLocked ? _buy() : _episode(index))}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function _EpisodeTile({ episode, onPress }: { episode: WebSeriesEpisode; onPress: () => void }) {
  const subtitle = episode.isFree
    ? 'FREE EPISODE'
    : episode.isLocked
      ? 'PREMIUM • LOCKED'
      : 'PREMIUM • UNLOCKED';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Episode ${episode.episodeNumber}: ${episode.title}`}
      onPress={onPress}
      style={styles.tile}
      testID={`episode-${episode.id}`}
    >
      <View style={styles.number}>
        <Text style={styles.numberText}>{episode.episodeNumber}</Text>
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {episode.title}
        </Text>
        <Text style={[styles.tileSubtitle, { color: episode.isLocked ? white(0.38) : _accent }]}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={episode.isLocked ? 'lock' : 'play-circle-filled'}
        size={26}
        color={episode.isLocked ? white(0.3) : colors.white}
        testID={episode.isLocked ? 'episode-locked' : 'episode-playable'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: _seriesBackground },
  list: { padding: 16, gap: 12 },
  poster: { alignSelf: 'center', borderRadius: 18, backgroundColor: '#1D2027' },
  posterPortrait: { width: 220, height: 310 },
  posterLandscape: { width: 150, height: 210 },
  title: { color: colors.white, fontSize: 25, fontWeight: '900', textAlign: 'center' },
  creator: { color: white(0.54), fontWeight: '700', textAlign: 'center' },
  description: { color: white(0.6), fontSize: 14, lineHeight: 14 * 1.5 },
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
  episodesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  episodesTitle: { color: colors.white, fontSize: 18, fontWeight: '900' },
  freeCount: { color: white(0.38), fontSize: 11 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#14171D',
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  number: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#22252C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: colors.white, fontWeight: '900' },
  tileText: { flex: 1, gap: 3 },
  tileTitle: { color: colors.white, fontWeight: '700' },
  tileSubtitle: { fontSize: 9, fontWeight: '900' },
});
