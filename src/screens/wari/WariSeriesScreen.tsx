import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type WariEpisode, type WariSeries } from '../../models/wari';
import { push, useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { _wholeRupees } from '../videos/CatalogueScaffold';
import { _Artwork, _wariAccent, _wariBackground } from './WariLilaScreen';

/** Opens the checkout for the whole series; an all-free series has nothing to sell. */
export function _buyWariSeries(series: WariSeries): void {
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
  const insets = useSafeAreaInsets();
  const _buy = () => _buyWariSeries(series);
  const _play = (index: number) => push('WariPlayerScreen', { series, episodeIndex: index });

  return (
    <View style={styles.root}>
      <AppBar title={series.title} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <_Artwork url={series.artworkUrl} style={styles.artwork} testID="wari-series-artwork" />
        <Text style={styles.title}>{series.title}</Text>
        {series.creator !== '' ? <Text style={styles.creator}>{series.creator}</Text> : null}
        {series.description !== '' ? <Text style={styles.description}>{series.description}</Text> : null}
        {!series.hasAccess && series.accessMode !== 'free' ? (
          <Pressable accessibilityRole="button" onPress={_buy} style={styles.unlock}>
            <MaterialIcons name="lock-open" size={20} color={_wariBackground} />
            <Text style={styles.unlockText}>
              {`UNLOCK FULL SERIES  •  ${_wholeRupees(series.ticketPrice)}`}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.episodesRow}>
          <Text style={styles.episodesTitle} accessibilityRole="header">
            Episodes
          </Text>
          <Text style={styles.accessLabel} testID="wari-access-label">
            {series.accessLabel}
          </Text>
        </View>
        <View>
          {series.episodes.map((episode, index) => (
            <_EpisodeTile
              key={`${episode.id}-${index}`}
              episode={episode}
              onPress={() => (episode.isLocked ? _buy() : _play(index))}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function _EpisodeTile({ episode, onPress }: { episode: WariEpisode; onPress: () => void }) {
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
      testID={`wari-episode-${episode.id}`}
    >
      <View style={styles.number}>
        <Text style={styles.numberText}>{episode.episodeNumber}</Text>
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {episode.title}
        </Text>
        <Text style={[styles.tileSubtitle, { color: episode.isLocked ? white(0.38) : _wariAccent }]}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={episode.isLocked ? 'lock' : 'play-circle-filled'}
        size={26}
        color={episode.isLocked ? white(0.3) : _wariAccent}
        testID={episode.isLocked ? 'episode-locked' : 'episode-playable'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: _wariBackground },
  list: { padding: 16, gap: 12 },
  artwork: { alignSelf: 'center', width: 220, height: 220, borderRadius: 24 },
  title: { color: colors.white, fontSize: 25, fontWeight: '900', textAlign: 'center' },
  creator: { color: _wariAccent, fontWeight: '700', textAlign: 'center' },
  description: { color: white(0.6), fontSize: 14, lineHeight: 14 * 1.5 },
  unlock: {
    height: 50,
    borderRadius: 12,
    backgroundColor: _wariAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  unlockText: { color: _wariBackground, fontSize: 14, fontWeight: '900', letterSpacing: 0.4 },
  episodesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  episodesTitle: { color: colors.white, fontSize: 18, fontWeight: '900' },
  accessLabel: { color: white(0.38), fontSize: 11 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#171426',
    borderRadius: 12,
    padding: 10,
    marginBottom: 9,
  },
  number: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(192, 132, 252, 0.13)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: _wariAccent, fontWeight: '900' },
  tileText: { flex: 1, gap: 3 },
  tileTitle: { color: colors.white, fontWeight: '700' },
  tileSubtitle: { fontSize: 9, fontWeight: '900' },
});
