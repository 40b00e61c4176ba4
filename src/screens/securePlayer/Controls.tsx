import { MaterialIcons } from '../../widgets/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type PlaybackQuality, type QualityTable } from '../../models/playbackQuality';
import { type VideoValue } from '../../platform/videoPlayer';
import { colors, white, withAlpha } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { fitModeLabels, type VideoFitMode } from '../../widgets/player/displayModes';
import { QualityMenu } from '../../widgets/player/QualityMenu';
import { IconButton } from '../../widgets/ui/Buttons';
import { SeekSlider } from '../../widgets/player/SeekSlider';
import { playerTime } from '../../models/dateTime';

/** "LIVE EVENT", "MOVIE" or "PREMIERE". */
export function TypeBadge({ live, movie }: { live: boolean; movie: boolean }) {
  const label = live ? 'LIVE EVENT' : movie ? 'MOVIE' : 'PREMIERE';
  return (
    <View style={[styles.badge, live ? styles.liveBadge : styles.plainBadge]}>
      <Text style={[styles.badgeText, { color: live ? colors.redAccent : white(0.7) }]}>{label}</Text>
    </View>
  );
}

interface SharedButtonsProps {
  fitMode: VideoFitMode;
  onCycleFit: () => void;
  selectedQuality: PlaybackQuality;
  qualityTable: QualityTable;
  switchingQuality: boolean;
  onSelectQuality: (quality: PlaybackQuality) => void;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
}

function _SharedButtons(props: SharedButtonsProps) {
  const fit = fitModeLabels[props.fitMode];
  return (
    <>
      <IconButton icon={fit.icon} label={`Display: ${fit.label}`} onPress={props.onCycleFit} size={22} />
      <QualityMenu
        selected={props.selectedQuality}
        table={props.qualityTable}
        disabled={props.switchingQuality}
        onSelect={props.onSelectQuality}
      />
      <IconButton
        icon={props.fullscreen ? 'fullscreen-exit' : 'fullscreen'}
        label={props.fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
        onPress={props.onToggleFullscreen}
        size={24}
      />
    </>
  );
}

/** The live row: whether the picture is at the live edge, and the way back to it. */
export function LiveControls(
  props: SharedButtonsProps & { atLiveEdge: boolean; playing: boolean; onGoLive: () => void },
) {
  const live = props.atLiveEdge && props.playing;
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: live ? colors.redAccent : white(0.5) }]} />
      <Text style={styles.liveText}>{live ? 'LIVE' : 'BEHIND LIVE'}</Text>
      <View style={styles.spacer} />
      {live ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="GO LIVE"
          onPress={props.onGoLive}
          style={styles.goLive}
          hitSlop={6}
        >
          <MaterialIcons name="fast-forward" size={18} color={theme.textButton.label} />
          <Text style={styles.goLiveText}>GO LIVE</Text>
        </Pressable>
      )}
      <_SharedButtons {...props} />
    </View>
  );
}

/** The premiere row: times, the scrubbing bar and the subtitles switch. */
export function PremiereControls(
  props: SharedButtonsProps & {
    value: VideoValue;
    onSeekTo: (ms: number) => void;
    subtitlesAvailable: boolean;
    subtitlesOn: boolean;
    onToggleSubtitles: () => void;
  },
) {
  const { value } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.time}>{playerTime(value.positionMs)}</Text>
      <SeekSlider
        positionMs={value.positionMs}
        durationMs={value.durationMs}
        bufferedMs={value.bufferedMs}
        accent={colors.gold}
        thumb={false}
        onSeekTo={props.onSeekTo}
        style={styles.scrub}
        testID="scrub-bar"
      />
      <Text style={styles.time}>{playerTime(value.durationMs)}</Text>
      {props.subtitlesAvailable ? (
        <IconButton
          icon={props.subtitlesOn ? 'closed-caption' : 'closed-caption-off'}
          label={props.subtitlesOn ? 'Turn subtitles off' : 'Turn subtitles on'}
          onPress={props.onToggleSubtitles}
          size={22}
        />
      ) : null}
      <_SharedButtons {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 4, borderWidth: 1 },
  liveBadge: {
    backgroundColor: withAlpha(colors.redAccent, 0.18),
    borderColor: withAlpha(colors.redAccent, 0.65),
  },
  plainBadge: { backgroundColor: white(0.1), borderColor: white(0.24) },
  badgeText: { fontSize: 9, fontWeight: '900', letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  liveText: { color: colors.white, fontSize: 11, fontWeight: '900', letterSpacing: 0.6 },
  spacer: { flex: 1 },
  goLive: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  goLiveText: { color: theme.textButton.label, fontSize: 12, fontWeight: '800' },
  time: { color: colors.white, fontSize: 10, fontWeight: '700', minWidth: 34, textAlign: 'center' },
  scrub: { flex: 1, paddingVertical: 10, marginHorizontal: 6 },
});
