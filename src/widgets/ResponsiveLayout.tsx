import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type Orientation = 'portrait' | 'landscape';

export const ZindrelBreakpoints = {
  /** One column per 150 points, between 3 and 5. */
  gridColumns(width: number): number {
    return Math.min(5, Math.max(3, Math.floor(width / 150)));
  },

  /** Phones and portrait screens keep 3 home tiles a row; wide tablets in landscape get more. */
  homeGridColumns(orientation: Orientation, shortestSide: number, width: number): number {
    if (shortestSide < 600 || orientation === 'portrait') return 3;
    return ZindrelBreakpoints.gridColumns(width);
  },
};

interface ResponsiveContentProps {
  children: ReactNode;
  maxWidth: number;
}

/** Limits content to `maxWidth`, always centred at the top; narrower screens give it their full width. */
export function ResponsiveContent({ children, maxWidth }: ResponsiveContentProps) {
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, { maxWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  inner: { flex: 1, width: '100%' },
});
