/*
 * Positions a child by alignment, where -1 is the left or top edge and 1 the right or bottom.
 * Layout events measure the area and the child, and the two animated values hold the alignment
 * itself rather than pixels. A new size therefore rescales the position at once, even in
 * mid-glide, without restarting the animation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { alignedOffset, type Alignment } from './watermarkLayout';

interface Size {
  width: number;
  height: number;
}

const _zero: Size = { width: 0, height: 0 };

/**
 * Lays `children` over the whole area at `alignment`, and glides there whenever it changes. Touches pass
 * through to whatever lies below.
 */
export function AlignedMover(props: {
  alignment: Alignment;
  durationMs: number;
  children: ReactNode;
  testID?: string;
}) {
  const { alignment, durationMs } = props;
  const [area, setArea] = useState<Size>(_zero);
  const [item, setItem] = useState<Size>(_zero);
  // Only the first render's value is kept. It starts at the initial alignment, so the child
  // appears in place instead of gliding in.
  const x = useRef(new Animated.Value(alignment.x)).current;
  const y = useRef(new Animated.Value(alignment.y)).current;

  useEffect(() => {
    const move = Animated.parallel(
      [x, y].map((value, index) =>
        Animated.timing(value, {
          toValue: index === 0 ? alignment.x : alignment.y,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ),
    );
    move.start();
    // Stopping leaves the values where they are, so a change in mid-glide continues from the point
    // reached.
    return () => move.stop();
  }, [alignment.x, alignment.y, durationMs, x, y]);

  // The offset is linear in the alignment, so the animated alignment maps straight onto it.
  const span = alignedOffset({ x: 1, y: 1 }, area, item);
  // Shifts -1…1 to 0…2 and scales by half the span. With `span.left` at 200, x = -1 gives 0, x = 0
  // gives 100 and x = 1 gives 200.
  const left = Animated.multiply(Animated.add(x, 1), span.left / 2);
  const top = Animated.multiply(Animated.add(y, 1), span.top / 2);
  const measure = (set: (size: Size) => void) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    set({ width, height });
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={measure(setArea)}>
      <Animated.View
        style={[styles.item, { transform: [{ translateX: left }, { translateY: top }] }]}
        onLayout={measure(setItem)}
        testID={props.testID}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { position: 'absolute', left: 0, top: 0 },
});
