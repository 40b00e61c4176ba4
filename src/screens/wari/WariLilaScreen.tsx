import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type WariSeries } from '../../models/wari';
import { push } from '../../navigation/navigation';
import { type ApiService } from '../../services/apiService';
import { colors, white } from '../../theme/colors';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import {
  CatalogueScaffold,
  type CatalogueTexts,
  type CatalogueRow,
  catalogueRowGap,
  withFeatured,
} from '../../widgets/catalogue/CatalogueScaffold';
import { wholeRupees } from '../../models/money';

export const wariAccent = colors.accentDizoDiru;
export const wariBackground = '#090812';
const _artworkBackground = '#211938';

const _wariLila = (api: ApiService) => api.wariLila();

/** The audio dramas: the first series featured, then every series as a tile. */
export function WariLilaScreen() {
  return (
    <CatalogueScaffold
      title="Dizo-Diru"
      background={wariBackground}
      accent={wariAccent}
      icon="graphic-eq"
      barIcon="graphic-eq"
      load={_wariLila}
      failure={{ title: 'Could not load Dizo-Diru', hint: 'Check your connection and try again.' }}
      empty={{ title: 'No audio dramas yet', hint: 'New Dizo-Diru series will appear here.' }}
      testID="wari-list"
      message={(texts, refresh) => <_WariMessage texts={texts} onRefresh={refresh} />}
    >
      {(allSeries, open) => {
        const _open = (series: WariSeries) => open(() => push('WariSeriesScreen', { series }));
        const featured = allSeries[0];
        // The heading and each tile are rows of their own, so a long catalogue draws only what is near.
        const rows: CatalogueRow[] = [
          {
            key: 'heading',
            type: 'heading',
            element: (
              <Text style={[styles.all, styles.heading]} accessibilityRole="header">
                All Series
              </Text>
            ),
          },
          ...allSeries.map((series) => ({
            key: `series-${series.id}`,
            type: 'tile',
            element: (
              // Tiles sit 12 apart, closer than the catalogue's rows.
              <View style={[styles.all, { marginTop: 12 - catalogueRowGap }]}>
                <_SeriesTile series={series} onPress={() => _open(series)} />
              </View>
            ),
          })),
        ];
        return withFeatured(
          featured && <_FeaturedWari series={featured} onOpen={() => _open(featured)} />,
          rows,
        );
      }}
    </CatalogueScaffold>
  );
}

// No button: the page can always be pulled down to load again.
function _WariMessage({ texts, onRefresh }: { texts: CatalogueTexts; onRefresh: () => void }) {
  return (
    <RefreshableScroll refreshing={false} onRefresh={onRefresh} testID="wari-message">
      <View style={styles.message} accessibilityRole="summary">
        <MaterialIcons name="graphic-eq" size={64} color={wariAccent} />
        <Text style={styles.messageTitle} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.hint}>{texts.hint}</Text>
      </View>
    </RefreshableScroll>
  );
}

function _FeaturedWari({ series, onOpen }: { series: WariSeries; onOpen: () => void }) {
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Featured: ${series.title}`}
      style={styles.featured}
      testID="featured-wari"
    >
      <Artwork url={series.artworkUrl} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={['transparent', 'rgba(9, 8, 18, 0.94)']} style={StyleSheet.absoluteFill} />
      <View style={styles.featuredText}>
        <Text style={styles.featuredLabel}>FEATURED AUDIO DRAMA</Text>
        <Text style={styles.featuredTitle}>{series.title}</Text>
        <Text style={styles.featuredCount}>
          {`${series.episodes.length} episodes  •  ${series.freeEpisodeCount} free`}
        </Text>
      </View>
    </Pressable>
  );
}

function _SeriesTile({ series, onPress }: { series: WariSeries; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={series.title}
      style={styles.tile}
      testID={`wari-tile-${series.id}`}
    >
      <Artwork url={series.artworkUrl} style={styles.tileArtwork} iconSize={40} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={2}>
          {series.title}
        </Text>
        <Text style={styles.tileCount}>{`${series.episodes.length} episodes`}</Text>
        <Text style={styles.tileAccess}>
          {series.hasAccess
            ? 'UNLOCKED'
            : `${series.freeEpisodeCount} FREE • ${wholeRupees(series.ticketPrice)}`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={white(0.38)} />
    </Pressable>
  );
}

/** A series' artwork, or the sound-wave mark when it has none or it cannot be loaded. */
export function Artwork({
  url,
  style,
  iconSize = 60,
  testID,
}: {
  url: string;
  style?: object;
  iconSize?: number;
  testID?: string;
}) {
  const blank = url.trim() === '';
  return (
    <NetworkImage
      uri={url}
      style={[styles.artwork, style]}
      testID={testID}
      fallback={
        <View
          style={[StyleSheet.absoluteFill, styles.noArtwork]}
          testID={blank ? 'artwork-none' : 'artwork-broken'}
        >
          <MaterialIcons name="graphic-eq" size={blank ? iconSize : iconSize - 8} color={wariAccent} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  all: { paddingHorizontal: 16, gap: 12 },
  heading: { color: colors.white, fontSize: 18, fontWeight: '900', marginTop: 6 },
  featured: {
    marginHorizontal: 16,
    borderRadius: 24,
    backgroundColor: '#1B1530',
    aspectRatio: 1.6,
    overflow: 'hidden',
  },
  featuredText: { position: 'absolute', left: 17, right: 17, bottom: 16, gap: 4 },
  featuredLabel: { color: wariAccent, fontSize: 9, fontWeight: '900', letterSpacing: 1 },
  featuredTitle: { color: colors.white, fontSize: 25, fontWeight: '900' },
  featuredCount: { color: white(0.6), fontSize: 13 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 17,
    backgroundColor: '#171426',
    padding: 11,
  },
  tileArtwork: { width: 82, height: 82, borderRadius: 13 },
  tileText: { flex: 1, gap: 4 },
  tileTitle: { color: colors.white, fontWeight: '900' },
  tileCount: { color: white(0.45), fontSize: 11 },
  tileAccess: { color: wariAccent, fontSize: 10, fontWeight: '900' },
  artwork: { overflow: 'hidden', backgroundColor: _artworkBackground },
  noArtwork: { alignItems: 'center', justifyContent: 'center', backgroundColor: _artworkBackground },
  message: { alignItems: 'center', paddingTop: 90, paddingHorizontal: 28, gap: 10 },
  messageTitle: { color: colors.white, fontSize: 21, fontWeight: '900', textAlign: 'center' },
  hint: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
