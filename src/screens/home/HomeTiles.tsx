import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { push } from '../../navigation/navigation';
import { colors, white, withAlpha } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';
import { type HomeGridLayout } from './homeGrid';

export interface HomeTileSpec {
  title: string;
  subtitle: string;
  accent: string;
  icon: IconName;
  onPress: () => void;
}

export function homeTiles(onOpenEvents: () => void): HomeTileSpec[] {
  return [
    {
      title: 'Radio',
      subtitle: 'Listen Voru',
      accent: colors.lightBlue,
      icon: 'radio',
      onPress: () => push('RadioScreen'),
    },
    {
      title: 'Sports',
      subtitle: 'Scores & Fixtures',
      accent: colors.gold,
      icon: 'sports-soccer',
      onPress: () => push('SportsScreen'),
    },
    {
      title: 'Zindrel PPV',
      subtitle: 'Premium Voru',
      accent: colors.gold,
      icon: 'workspace-premium',
      onPress: () => push('PpvScreen'),
    },
    {
      title: 'Dizo-Diru',
      subtitle: 'Audio Drama',
      accent: colors.accentDizoDiru,
      icon: 'podcasts',
      onPress: () => push('WariLilaScreen'),
    },
    {
      title: 'Movies',
      subtitle: 'Watch',
      accent: colors.coral,
      icon: 'movie',
      onPress: () => push('MoviesScreen'),
    },
    {
      title: 'WebSeries',
      subtitle: 'Episodes',
      accent: '#34D399',
      icon: 'live-tv',
      onPress: () => push('WebSeriesScreen'),
    },
    {
      title: 'Videos',
      subtitle: 'Browse',
      accent: '#FB923C',
      icon: 'video-library',
      onPress: () => push('VideosScreen'),
    },
    {
      title: 'Events',
      subtitle: 'Gate Tickets',
      accent: '#F472B6',
      icon: 'event-available',
      onPress: onOpenEvents,
    },
    {
      title: 'More',
      subtitle: 'Discover',
      accent: '#A78BFA',
      icon: 'more-horiz',
      onPress: () => push('MoreScreen'),
    },
  ];
}

/** Rows of tiles, centred; it is part of the page's scroll, never a scroller of its own. */
export function FeatureGrid({ tiles, layout }: { tiles: HomeTileSpec[]; layout: HomeGridLayout }) {
  return (
    <View style={[styles.grid, { width: layout.gridWidth, gap: layout.spacing }]} testID="home-tiles">
      {/* Bounded: the app's own fixed set of tiles, none from the server. */}
      {tiles.map((tile) => (
        <HomeTile key={tile.title} tile={tile} layout={layout} />
      ))}
    </View>
  );
}

export function HomeTile({ tile, layout }: { tile: HomeTileSpec; layout: HomeGridLayout }) {
  const { tablet } = layout;
  const circle = tablet ? 60 : 48;
  return (
    <Pressable
      onPress={tile.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${tile.title}, ${tile.subtitle}`}
      style={({ pressed }) => [
        styles.tile,
        { width: layout.tileWidth, height: layout.tileHeight, borderColor: withAlpha(tile.accent, 0.35) },
        pressed && styles.pressed,
      ]}
    >
      <LinearGradient
        colors={['#13223A', '#08111F']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <MaterialIcons
        name={tile.icon}
        size={66}
        color={withAlpha(tile.accent, 0.06)}
        style={styles.watermark}
      />
      <View
        style={[
          styles.circle,
          {
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: withAlpha(tile.accent, 0.12),
            borderColor: withAlpha(tile.accent, 0.45),
            boxShadow: `0 0 14px ${withAlpha(tile.accent, 0.25)}`,
          },
        ]}
      >
        <MaterialIcons name={tile.icon} size={tablet ? 30 : 25} color={tile.accent} />
      </View>
      <Text
        style={[styles.title, { fontSize: tablet ? 16 : 12, marginTop: tablet ? 12 : 9 }]}
        numberOfLines={1}
      >
        {tile.title}
      </Text>
      <Text style={[styles.subtitle, { fontSize: tablet ? 10 : 8 }]} numberOfLines={1}>
        {tile.subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  tile: {
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    boxShadow: '0 6px 14px rgba(0,0,0,0.28)',
  },
  pressed: { opacity: 0.8 },
  watermark: { position: 'absolute', right: -14, bottom: -14 },
  circle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: '900' },
  subtitle: { color: white(0.38), marginTop: 2 },
});
