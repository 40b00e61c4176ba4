import { MaterialIcons } from '../../widgets/ui/icons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type VideoValue } from '../../platform/videoPlayer';
import { colors } from '../../theme/colors';
import { IconButton } from '../../widgets/ui/Buttons';
import { SeekSlider } from '../../widgets/player/SeekSlider';
import { paddedPlayerTime } from '../../models/dateTime';

/** The replay-10, play/pause and forward-10 buttons in the middle of the picture. */
export function CentreButtons(props: {
  /** Playing, or buffering for a play: the button then pauses. */
  playing: boolean;
  gap: number;
  onSeekBy: (deltaMs: number) => void;
  onTogglePlayback: () => void;
}) {
  return (
    <View style={[styles.centre, { gap: props.gap }]} pointerEvents="box-none">
      <IconButton
        icon="replay-10"
        label="Back 10 seconds"
        size={38}
        onPress={() => props.onSeekBy(-10_000)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.playing ? 'Pause' : 'Play'}
        onPress={props.onTogglePlayback}
        style={styles.play}
      >
        <MaterialIcons name={props.playing ? 'pause' : 'play-arrow'} size={36} color={colors.black} />
      </Pressable>
      <IconButton
        icon="forward-10"
        label="Forward 10 seconds"
        size={38}
        onPress={() => props.onSeekBy(10_000)}
      />
    </View>
  );
}

/** The slider over the time row ("05:07 / 20:00") and the buttons a player adds to its right. */
export function TimeBar(props: {
  value: VideoValue;
  accent: string;
  onSeekTo: (ms: number) => void;
  children?: ReactNode;
}) {
  const { value } = props;
  return (
    <View>
      <SeekSlider
        positionMs={value.positionMs}
        durationMs={value.durationMs}
        accent={props.accent}
        onSeekTo={props.onSeekTo}
        style={styles.slider}
        testID="position-slider"
      />
      <View style={styles.timeRow}>
        <Text
          style={styles.time}
          testID="time-text"
        >{`${paddedPlayerTime(value.positionMs)} / ${paddedPlayerTime(value.durationMs)}`}</Text>
        <View style={styles.spacer} />
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    padding: 17,
    borderRadius: 999,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  time: { color: colors.white, fontSize: 11 },
  spacer: { flex: 1 },
  slider: { paddingVertical: 12, justifyContent: 'center' },
});
