import { MaterialIcons } from '../ui/icons';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors, white } from '../../theme/colors';

/** What an episode row shows, whichever catalogue it comes from. */
export interface SeriesEpisode {
  id: number;
  title: string;
  episodeNumber: number;
  isFree: boolean;
  isLocked: boolean;
}

/** The catalogue's colours and shapes for an episode row. */
export interface EpisodeTileLook {
  tile: ViewStyle;
  number: ViewStyle;
  numberText: TextStyle;
  accent: string;
  /** The play mark of an episode that may be played. */
  playColour: string;
}

/** A numbered episode row: locked ones show a lock, the rest a play mark. */
export function SeriesEpisodeTile({
  episode,
  onPress,
  testID,
  look,
}: {
  episode: SeriesEpisode;
  onPress: () => void;
  testID: string;
  look: EpisodeTileLook;
}) {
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
      style={[styles.tile, look.tile]}
      testID={testID}
    >
      <View style={[styles.number, look.number]}>
        <Text style={[styles.numberText, look.numberText]}>{episode.episodeNumber}</Text>
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {episode.title}
        </Text>
        <Text style={[styles.tileSubtitle, { color: episode.isLocked ? white(0.5) : look.accent }]}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={episode.isLocked ? 'lock' : 'play-circle-filled'}
        size={26}
        color={episode.isLocked ? white(0.3) : look.playColour}
        testID={episode.isLocked ? 'episode-locked' : 'episode-playable'}
      />
    </Pressable>
  );
}

/** The title, then the creator and description when there are any. */
export function SeriesHeading({
  title,
  creator,
  description,
  creatorColour,
}: {
  title: string;
  creator: string;
  description: string;
  creatorColour: string;
}) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      {creator !== '' ? <Text style={[styles.creator, { color: creatorColour }]}>{creator}</Text> : null}
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
    </>
  );
}

/** The "Episodes" heading with an optional note on the right. */
export function EpisodesHeading({ note, noteTestID }: { note?: string; noteTestID?: string }) {
  return (
    <View style={styles.episodesRow}>
      <Text style={styles.episodesTitle} accessibilityRole="header">
        Episodes
      </Text>
      {note !== undefined ? (
        <Text style={styles.note} testID={noteTestID}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 25, fontWeight: '900', textAlign: 'center' },
  creator: { fontWeight: '700', textAlign: 'center' },
  description: { color: white(0.6), fontSize: 14, lineHeight: 14 * 1.5 },
  episodesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  episodesTitle: { color: colors.white, fontSize: 18, fontWeight: '900' },
  note: { color: white(0.5), fontSize: 11 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 10 },
  number: { alignItems: 'center', justifyContent: 'center' },
  numberText: { fontWeight: '900' },
  tileText: { flex: 1, gap: 3 },
  tileTitle: { color: colors.white, fontWeight: '700' },
  tileSubtitle: { fontSize: 9, fontWeight: '900' },
});
