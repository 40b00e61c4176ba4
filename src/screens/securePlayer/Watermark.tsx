import { StyleSheet, Text } from 'react-native';
import { argb } from '../../theme/colors';
import { AlignedMover } from '../../widgets/AlignedMover';
import { type Alignment } from '../../widgets/watermarkLayout';

/** The secure player's own places; the player moves on to the next every 7 s while its session runs. */
export const securePlayerWatermarkPositions: readonly Alignment[] = [
  { x: -0.82, y: -0.76 },
  { x: 0.76, y: -0.62 },
  { x: -0.62, y: 0.58 },
  { x: 0.72, y: 0.74 },
  { x: 0.0, y: -0.12 },
];

/** The viewer's text over the secure picture, without a box, at the player's current place. */
export function Watermark({ text, positionIndex }: { text: string; positionIndex: number }) {
  const alignment =
    securePlayerWatermarkPositions[positionIndex % securePlayerWatermarkPositions.length] ??
    securePlayerWatermarkPositions[0];
  return (
    <AlignedMover alignment={alignment ?? { x: 0, y: 0 }} durationMs={900} testID="secure-watermark">
      <Text style={styles.text}>{text}</Text>
    </AlignedMover>
  );
}

const styles = StyleSheet.create({
  text: {
    color: argb(0x40ffffff),
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 23,
    paddingVertical: 19,
  },
});
