import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { type WebSeries } from '../../models/webSeries';
import { push } from '../../navigation/navigation';
import { type ApiService } from '../../services/apiService';
import { colors, white } from '../../theme/colors';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { Rail } from '../../widgets/ui/Rail';
import {
  CatalogueScaffold,
  withFeatured,
  type CatalogueRow,
} from '../../widgets/catalogue/CatalogueScaffold';
import { wholeRupees } from '../../models/money';

const _accent = colors.accentSeries;
export const seriesBackground = '#070A0F';
const _posterHeight = 250;

const _webSeries = (api: ApiService) => api.webSeries();

/** The web series: the first one featured, then a row of every series. */
export function WebSeriesScreen() {
  return (
    <CatalogueScaffold
      title="WebSeries"
      background={seriesBackground}
      accent={_accent}
      icon="movie-filter"
      load={_webSeries}
      failure={{ title: 'Could not load WebSeries', hint: 'Check your connection and try again.' }}
      empty={{ title: 'No WebSeries yet', hint: 'New premium series will appear here.' }}
      testID="series-list"
    >
      {(allSeries, open) => {
        const _open = (series: WebSeries) => open(() => push('WebSeriesDetailScreen', { series }));
        const featured = allSeries[0];
        const all: CatalogueRow = {
          key: 'all',
          type: 'all',
          element: (
            <View>
              <Text style={styles.heading} accessibilityRole="header">
                All Series
              </Text>
              <Rail
                items={allSeries}
                keyOf={(series) => String(series.id)}
                renderItem={(series) => <_SeriesPoster series={series} onPress={() => _open(series)} />}
                height={_posterHeight}
                gap={10}
                inset={16}
              />
            </View>
          ),
        };
        return withFeatured(
          featured && <_FeaturedSeries series={featured} onOpen={() => _open(featured)} />,
          [all],
        );
      }}
    </CatalogueScaffold>
  );
}

function _FeaturedSeries({ series, onOpen }: { series: WebSeries; onOpen: () => void }) {
  return (
    // The whole banner takes taps; screen readers get its one control, VIEW, rather than a button in a
    // button.
    <Pressable
      onPress={onOpen}
      accessible={false}
      focusable={false}
      style={styles.featured}
      testID="featured-series"
    >
      <SeriesPoster url={series.posterUrl} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={['transparent', 'rgba(7, 10, 15, 0.93)']} style={StyleSheet.absoluteFill} />
      <View style={styles.featuredText}>
        <View style={styles.featuredLeft}>
          <Text style={styles.featuredLabel}>FEATURED SERIES</Text>
          <Text style={styles.featuredTitle} numberOfLines={2}>
            {series.title}
          </Text>
        </View>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel="VIEW" style={styles.view}>
          <MaterialIcons name="play-arrow" size={19} color={colors.black} />
          <Text style={styles.viewText}>VIEW</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

function _SeriesPoster({ series, onPress }: { series: WebSeries; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={series.title}
      style={styles.poster}
      testID={`series-poster-${series.id}`}
    >
      <View style={styles.posterPicture}>
        <SeriesPoster url={series.posterUrl} style={StyleSheet.absoluteFill} />
        <View style={styles.badge} testID="series-badge">
          <Text style={styles.badgeText}>{series.hasAccess ? 'OWNED' : wholeRupees(series.ticketPrice)}</Text>
        </View>
      </View>
      <Text style={styles.posterTitle} numberOfLines={1}>
        {series.title}
      </Text>
    </Pressable>
  );
}

export function SeriesPoster({
  url,
  style,
  testID,
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const placeholder = (icon: 'movie-filter' | 'broken-image') => (
    <View style={[StyleSheet.absoluteFill, styles.noPoster]} testID={`poster-${icon}`}>
      <MaterialIcons name={icon} size={56} color={white(0.38)} />
    </View>
  );
  return (
    <NetworkImage
      uri={url}
      style={style}
      testID={testID}
      fallback={placeholder(url.trim() === '' ? 'movie-filter' : 'broken-image')}
    />
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.white, fontSize: 18, fontWeight: '900', paddingHorizontal: 16, marginBottom: 10 },
  featured: {
    marginHorizontal: 16,
    borderRadius: 22,
    backgroundColor: '#15171C',
    aspectRatio: 1.55,
    overflow: 'hidden',
  },
  featuredText: {
    position: 'absolute',
    left: 18,
    right: 18,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
  },
  featuredLeft: { flex: 1 },
  featuredLabel: { color: _accent, fontSize: 10, fontWeight: '900', letterSpacing: 1.4 },
  featuredTitle: { color: colors.white, fontSize: 22, fontWeight: '900', marginTop: 4 },
  view: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  viewText: { color: colors.black, fontWeight: '900', fontSize: 13 },
  poster: { width: 146, height: _posterHeight },
  posterPicture: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 7,
    left: 7,
    backgroundColor: _accent,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 4,
  },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '900' },
  posterTitle: { color: colors.white, fontWeight: '800', marginTop: 8 },
  noPoster: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1D2027' },
});
