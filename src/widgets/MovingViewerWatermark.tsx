import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { white } from '../theme/colors';
import { AlignedMover } from './AlignedMover';
import { watermarkMoveMs, type Alignment } from './watermarkLayout';

export const movingWatermarkPositions: readonly Alignment[] = [
  { x: -0.82, y: -0.74 },
  { x: 0.78, y: -0.6 },
  { x: -0.66, y: 0.56 },
  { x: 0.74, y: 0.72 },
  { x: 0.0, y: -0.1 },
];

/**
 * The viewer's text over a paid video, jumping between five places every 7 s so that a recording shows
 * whose it was. A text that is blank when the watermark appears never starts the motion.
 */
export function MovingViewerWatermark({ text }: { text: string }) {
  const [moving] = useState(() => text.trim() !== '');
  const [positionIndex, setPositionIndex] = useState(0);

  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => setPositionIndex((index) => (index + 1) % 5), watermarkMoveMs);
    return () => clearInterval(timer);
  }, [moving]);

  const shown = text.trim();
  if (shown === '') return null;
  return (
    <AlignedMover
      alignment={movingWatermarkPositions[positionIndex] ?? { x: 0, y: 0 }}
      durationMs={650}
      testID="viewer-watermark"
    >
      <View style={styles.box} testID="viewer-watermark-box">
        <Text style={styles.text}>{shown}</Text>
      </View>
    </AlignedMover>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.34)',
    borderWidth: 1,
    borderColor: white(0.24),
    borderRadius: 7,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  text: { color: white(0.7), fontSize: 11, fontWeight: '700', letterSpacing: 0.25 },
});
