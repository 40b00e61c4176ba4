import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useWheelZoom } from './wheelZoom';
import {
  centredTransform,
  clampTransform,
  zoomAt,
  type ViewBounds,
  type ViewTransform,
} from './zoomableView';

export interface ZoomableViewerProps {
  /** The content's own size, in its units. */
  contentWidth: number;
  contentHeight: number;
  minScale: number;
  maxScale: number;
  margin: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Pans and zooms its content: drag, pinch, and in a browser ctrl + wheel. Starts with the content
 * centred at scale 1; every move is clamped so the content never leaves more than `margin` behind.
 */
export function ZoomableViewer({
  contentWidth,
  contentHeight,
  minScale,
  maxScale,
  margin,
  style,
  testID,
  children,
}: ZoomableViewerProps) {
  const [viewport, setViewport] = useState<{ width: number; height: number }>();
  const bounds = useMemo<ViewBounds | undefined>(
    () =>
      viewport && {
        viewport,
        content: { width: contentWidth, height: contentHeight },
        minScale,
        maxScale,
        margin,
      },
    [viewport, contentWidth, contentHeight, minScale, maxScale, margin],
  );
  // Set straight from the gestures, never through a redraw of the viewer; `shown` mirrors them for the math.
  const [moved] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const shown = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const placed = useRef(false);
  const start = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const frame = useRef<View>(null);

  const current = (): ViewTransform => ({ ...shown.current });
  const apply = (next: ViewTransform) => {
    shown.current = next;
    moved.scale.setValue(next.scale);
    moved.x.setValue(next.x);
    moved.y.setValue(next.y);
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setViewport((last) => (last?.width === width && last.height === height ? last : { width, height }));
    if (!placed.current && width > 0 && height > 0) {
      placed.current = true;
      apply(
        centredTransform({
          viewport: { width, height },
          content: { width: contentWidth, height: contentHeight },
          minScale,
          maxScale,
          margin,
        }),
      );
    }
  };

  useWheelZoom(frame, (factor, focus) => {
    if (bounds) apply(zoomAt(current(), focus, factor, bounds));
  });

  // On the JS thread: the clamping is plain code, and the board is small enough to follow a finger.
  // Taken from the first movement, so the board stays under the finger instead of lagging by the slop.
  const pan = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .onStart(() => {
      start.current = current();
    })
    .onUpdate((event) => {
      if (!bounds) return;
      const from = start.current;
      apply(
        clampTransform(
          { scale: shown.current.scale, x: from.x + event.translationX, y: from.y + event.translationY },
          bounds,
        ),
      );
    });
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      start.current = current();
    })
    .onUpdate((event) => {
      if (!bounds) return;
      const from = start.current;
      apply(zoomAt(from, { x: event.focalX, y: event.focalY }, event.scale, bounds));
    });

  const transform = [{ translateX: moved.x }, { translateY: moved.y }, { scale: moved.scale }];

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pan, pinch)}>
      <View ref={frame} style={[styles.frame, style]} onLayout={onLayout} testID={testID} collapsable={false}>
        <Animated.View
          style={[{ width: contentWidth, height: contentHeight }, styles.content, { transform }]}
          testID={testID === undefined ? undefined : `${testID}-content`}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0 },
});
