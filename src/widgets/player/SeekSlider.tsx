import { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { clamp } from '../../models/numbers';
import { white } from '../../theme/colors';

/** How far one accessibility increment or decrement moves. */
export const seekStepMs = 10_000;

export interface SeekSliderProps {
  positionMs: number;
  durationMs: number;
  /** Drawn lighter behind the played part where the player reports it. */
  bufferedMs?: number;
  /** The played part and the thumb. */
  accent: string;
  trackColor?: string;
  /** A round thumb at the position; off, the played part alone shows it. */
  thumb?: boolean;
  /** The touch area around the track. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where a target lands: whole milliseconds within 0 … the duration; nothing to seek before it is known. */
export function seekTarget(ms: number, durationMs: number): number {
  return durationMs >= 1 ? Math.round(clamp(ms, 0, durationMs)) : 0;
}

/**
 * The players' position slider: a tap or a drag seeks where it ends, the position follows the finger
 * meanwhile, and assistive technology reads it in seconds and moves it in 10-second steps.
 */
export function SeekSlider(props: SeekSliderProps & { onSeekTo: (ms: number) => void }) {
  const { positionMs, durationMs, onSeekTo } = props;
  // Read by the gesture's callbacks when they run, so a layout after they were made still counts.
  const width = useRef(0);
  const [dragMs, setDragMs] = useState<number | undefined>();
  // Drawn against at least 1 ms, so an unknown duration shows an empty track.
  const max = durationMs >= 1 ? durationMs : 1;
  const at = (x: number) =>
    seekTarget((width.current > 0 ? clamp(x / width.current, 0, 1) : 0) * durationMs, durationMs);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((event) => setDragMs(at(event.x)))
    .onUpdate((event) => setDragMs(at(event.x)))
    .onEnd((event) => onSeekTo(at(event.x)))
    .onFinalize(() => setDragMs(undefined))
    .withTestId(`${props.testID ?? 'seek-slider'}-pan`);
  const shown = clamp(dragMs ?? positionMs, 0, max);
  const percent = (ms: number) => (durationMs >= 1 ? (`${(clamp(ms, 0, max) / max) * 100}%` as const) : '0%');
  return (
    <GestureDetector gesture={pan}>
      <View
        style={[styles.area, props.style]}
        onLayout={(event: LayoutChangeEvent) => (width.current = event.nativeEvent.layout.width)}
        accessibilityRole="adjustable"
        accessibilityLabel="Playback position"
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs / 1000)}
        aria-valuenow={Math.round(shown / 1000)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const step = event.nativeEvent.actionName === 'increment' ? seekStepMs : -seekStepMs;
          onSeekTo(seekTarget(shown + step, durationMs));
        }}
        testID={props.testID}
      >
        <View style={[styles.track, { backgroundColor: props.trackColor ?? white(0.24) }]}>
          {props.bufferedMs !== undefined ? (
            <View style={[styles.bar, styles.buffered, { width: percent(props.bufferedMs) }]} />
          ) : null}
          <View style={[styles.bar, { width: percent(shown), backgroundColor: props.accent }]} />
        </View>
        {props.thumb === false ? null : (
          <View style={[styles.thumb, { left: percent(shown), backgroundColor: props.accent }]} />
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: white(0.38) },
  thumb: {
    position: 'absolute',
    top: '50%',
    width: 14,
    height: 14,
    borderRadius: 7,
    marginLeft: -7,
    marginTop: -7,
  },
});
