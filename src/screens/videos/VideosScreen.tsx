import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type ExclusiveVideo, videoCategories, videoCategoryLabel } from '../../models/exclusiveVideo';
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

const _accent = colors.accentExclusive;
const _railHeight = 178;

/** The featured video (the first marked so, else the first) and one row per known category, in order. */
export function _videoShelves(videos: readonly ExclusiveVideo[]) {
  const featured = videos.find((video) => video.isFeatured) ?? videos[0];
  const rows = videoCategories
    .map((category) => ({
      category,
      label: videoCategoryLabel(category),
      videos: videos.filter((video) => video.category === category),
    }))
    .filter((row) => row.videos.length > 0);
  return { featured, rows };
}

const _exclusiveVideos = (api: ApiService) => api.exclusiveVideos();

/** The exclusive videos: a featured video and a row per category. */
export function VideosScreen() {
  return (
    <CatalogueScaffold
      title="Zindrel Videos"
      background={colors.background}
      accent={_accent}
      icon="video-collection"
      load={_exclusiveVideos}
      failure={{ title: 'Could not load videos', hint: 'Check your connection and try again.' }}
      empty={{
        title: 'No exclusive videos yet',
        hint: 'Talk shows, interviews and coverage will appear here.',
      }}
      testID="videos-list"
    >
      {(videos, open) => {
        const { featured, rows } = _videoShelves(videos);
        const _open = (video: ExclusiveVideo) => open(() => push('ExclusiveVideoDetailScreen', { video }));
        const shelves: CatalogueRow[] = rows.map((row) => ({
          key: `row-${row.category}`,
          type: 'row',
          element: (
            <View testID={`video-row-${row.category}`}>
              <Text style={styles.heading} accessibilityRole="header">
                {row.label}
              </Text>
              <Rail
                items={row.videos}
                keyOf={(video) => String(video.id)}
                renderItem={(video) => <_VideoCard video={video} onPress={() => _open(video)} />}
                height={_railHeight}
                gap={10}
                inset={16}
              />
            </View>
          ),
        }));
        return withFeatured(
          featured && <_FeaturedVideo video={featured} onPress={() => _open(featured)} />,
          shelves,
        );
      }}
    </CatalogueScaffold>
  );
}

function _FeaturedVideo({ video, onPress }: { video: ExclusiveVideo; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Featured: ${video.title}`}
      style={styles.featured}
      testID="featured-video"
    >
      <VideoThumbnail url={video.thumbnailUrl} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={['transparent', 'rgba(7, 16, 31, 0.933)']} style={StyleSheet.absoluteFill} />
      <View style={styles.featuredText}>
        <View style={styles.featuredLeft}>
          <Text style={styles.featuredLabel}>{video.categoryLabel.toUpperCase()}</Text>
          <Text style={styles.featuredTitle} numberOfLines={2}>
            {video.title}
          </Text>
        </View>
        <AccessBadge video={video} />
      </View>
    </Pressable>
  );
}

function _VideoCard({ video, onPress }: { video: ExclusiveVideo; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={video.title}
      style={styles.card}
      testID={`video-card-${video.id}`}
    >
      <View style={styles.cardPicture}>
        <VideoThumbnail url={video.thumbnailUrl} style={StyleSheet.absoluteFill} />
        <View style={styles.cardBadge}>
          <AccessBadge video={video} />
        </View>
        <View style={styles.playIcon} pointerEvents="none">
          <MaterialIcons name="play-circle-outline" size={40} color={white(0.7)} />
        </View>
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {video.title}
      </Text>
    </Pressable>
  );
}

/** "FREE" on green, else "OWNED" or the price in whole rupees on the accent colour. */
export function AccessBadge({ video }: { video: ExclusiveVideo }) {
  const text = !video.isPaid ? 'FREE' : video.hasAccess ? 'OWNED' : wholeRupees(video.ticketPrice);
  return (
    <View
      // Deeper shades of the accent and of green: the badge's small white text needs 4.5:1.
      style={[styles.badge, { backgroundColor: video.isPaid ? '#0077B6' : '#15803D' }]}
      testID="access-badge"
    >
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export function VideoThumbnail({ url, style }: { url: string; style?: object }) {
  const placeholder = (icon: 'video-collection' | 'broken-image') => (
    <View style={[StyleSheet.absoluteFill, styles.noPicture]} testID={`thumbnail-${icon}`}>
      <MaterialIcons name={icon} size={52} color={white(0.38)} />
    </View>
  );
  return (
    <NetworkImage
      uri={url}
      style={style}
      fallback={placeholder(url.trim() === '' ? 'video-collection' : 'broken-image')}
    />
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.white, fontSize: 18, fontWeight: '900', paddingHorizontal: 16, marginBottom: 10 },
  featured: {
    marginHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.card,
    aspectRatio: 1.5,
    overflow: 'hidden',
  },
  featuredText: {
    position: 'absolute',
    left: 17,
    right: 17,
    bottom: 15,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
  },
  featuredLeft: { flex: 1 },
  featuredLabel: { color: _accent, fontSize: 10, fontWeight: '900', letterSpacing: 1.2 },
  featuredTitle: { color: colors.white, fontSize: 22, fontWeight: '900', marginTop: 4 },
  card: { width: 220 },
  cardPicture: { width: 220, aspectRatio: 16 / 9, borderRadius: 14, overflow: 'hidden' },
  cardBadge: { position: 'absolute', top: 7, left: 7 },
  playIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { color: colors.white, fontWeight: '800', lineHeight: 14 * 1.2, marginTop: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '900' },
  noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
});
