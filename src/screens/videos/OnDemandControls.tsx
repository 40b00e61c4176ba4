import { MaterialIcons } from '../../widgets/ui/icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { type VideoValue } from '../../platform/videoPlayer';
import { colors, white } from '../../theme/colors';
import { IconButton } from '../../widgets/ui/Buttons';

/** 05:07 under an hour, 1:02:03 from one hour on. */
export function _time(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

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
      <_Slider value={value} accent={props.accent} onSeekTo={props.onSeekTo} />
      <View style={styles.timeRow}>
        <Text
          style={styles.time}
          testID="time-text"
        >{`${_time(value.positionMs)} / ${_time(value.durationMs)}`}</Text>
        <View style={styles.spacer} />
        {props.children}
      </View>
    </View>
  );
}

/** 0 … the duration (… 1 while the duration is under 1 ms); a drag or tap seeks to whole milliseconds. */
function _Slider({
  value,
  accent,
  onSeekTo,
}: {
  value: VideoValue;
  accent: string;
  onSeekTo: (ms: number) => void;
}) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  /* eslint-disable react-hooks/rules-of-hooks */
  const [width, setWidth] = useState(0);
  const [dragMs, setDragMs] = useState<number | undefined>();
  /* eslint-enable react-hooks/rules-of-hooks */
  const max = value.durationMs >= 1 ? value.durationMs : 1;
  const at = (x: number) => Math.round((width > 0 ? Math.min(1, Math.max(0, x / width)) : 0) * max);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((event) => setDragMs(at(event.x)))
    .onUpdate((event) => setDragMs(at(event.x)))
    .onEnd((event) => onSeekTo(at(event.x)))
    .onFinalize(() => setDragMs(undefined));
  const shown = Math.min(max, Math.max(0, dragMs ?? value.positionMs));
  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.slider}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessibilityRole="adjustable"
        accessibilityLabel="Playback position"
        aria-valuemin={0}
        aria-valuemax={Math.round(max)}
        aria-valuenow={Math.round(shown)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          onSeekTo(
            Math.round(
              Math.min(
                max,
                Math.max(0, shown + (event.nativeEvent.actionName === 'increment' ? 10_000 : -10_000)),
              ),
            ),
          )
        }
        testID="position-slider"
      >
        <View style={styles.track}>
          <View style={[styles.played, { width: `${(shown / max) * 100}%`, backgroundColor: accent }]} />
        </View>
        <View style={[styles.thumb, { left: `${(shown / max) * 100}%`, backgroundColor: accent }]} />
      </View>
    </GestureDetector>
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
  track: { height: 4, borderRadius: 2, backgroundColor: white(0.24), overflow: 'hidden' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, marginLeft: -7, top: 7 },
});
