import { type LinearGradientPoint, type LinearGradientProps } from 'expo-linear-gradient';
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

type Point = LinearGradientPoint | null | undefined;
interface Size {
  width: number;
  height: number;
}

const _xy = (point: Point, fallback: [number, number]): [number, number] => {
  if (!point) return fallback;
  const [x, y] = Array.isArray(point) ? point : [point.x, point.y];
  return [x ?? fallback[0], y ?? fallback[1]];
};

/** Whether the gradient's angle depends on the box's shape (a diagonal does; an axis does not). */
export function needsSize(start: Point, end: Point): boolean {
  const [x0, y0] = _xy(start, [0, 0]);
  const [x1, y1] = _xy(end, [0, 1]);
  return x0 !== x1 && y0 !== y1;
}

/**
 * The CSS image for a gradient from `start` to `end` (fractions of the box; top to bottom unless
 * given), drawn as the native gradient draws it on a box of `size`.
 */
export function gradientImage(
  colors: readonly string[],
  {
    start,
    end,
    locations,
    size = { width: 1, height: 1 },
  }: {
    start?: Point;
    end?: Point;
    locations?: readonly number[] | null;
    size?: Size;
  } = {},
): string {
  const [x0, y0] = _xy(start, [0, 0]);
  const [x1, y1] = _xy(end, [0, 1]);
  const angle = 90 + (Math.atan2((y1 - y0) * size.height, (x1 - x0) * size.width) * 180) / Math.PI;
  const stops = colors.map((color, index) => {
    const location = locations?.[index];
    return location === undefined || location === null
      ? color
      : `${color} ${Math.max(0, Math.min(1, location)) * 100}%`;
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/**
 * A gradient drawn as a CSS background. Only a diagonal one waits for the box's size: one along an
 * axis is drawn right in the first frame, without the measure-then-draw of the library's web view.
 */
export function LinearGradient({
  colors,
  locations,
  start,
  end,
  style,
  onLayout,
  ...props
}: LinearGradientProps) {
  const diagonal = needsSize(start, end);
  const [size, setSize] = useState<Size | undefined>();
  const _onLayout = (event: LayoutChangeEvent) => {
    if (diagonal) {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    }
    onLayout?.(event);
  };
  const image = gradientImage(colors as readonly string[], { start, end, locations, size });
  return (
    <View
      {...props}
      style={[style, { backgroundImage: image } as object]}
      onLayout={diagonal || onLayout ? _onLayout : undefined}
    />
  );
}
