import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { type FrequencyBand } from '../../models/radioStation';
import { white } from '../../theme/colors';
import { nativeDriver } from '../../widgets/ui/nativeDriver';
import { labelLeft, needleLeft, scaleFor, ticksOf } from './geometry';
import { radioColors } from './radioColors';

/** The analogue scale, its ticks and labels, and the needle at the station's frequency. */
export function FrequencyScale({ value, band }: { value: number | undefined; band: FrequencyBand }) {
  const [width, setWidth] = useState(0);
  const scale = scaleFor(band);
  const target = width > 0 ? needleLeft(scale, value, width) : 0;
  // Placed at the scale's left edge and moved by a transform, which the animation driver can run alone.
  const [left] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(left, {
      toValue: target,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [target, left]);
  const known = value !== undefined;
  return (
    <View
      style={styles.band}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="frequency-band"
    >
      <Text style={styles.bandHeader}>{`${scale.name}  ${scale.unit}`}</Text>
      {width > 0
        ? ticksOf(scale, width).map((tick, k) => (
            <View key={k} style={[tick.major ? styles.majorTick : styles.minorTick, { left: tick.left }]} />
          ))
        : null}
      {width > 0
        ? scale.labels.map((label) => (
            <Text key={label} style={[styles.bandLabel, { left: labelLeft(scale, label, width) }]}>
              {String(label)}
            </Text>
          ))
        : null}
      <Animated.View
        style={[
          styles.needle,
          known ? styles.needleLive : styles.needleDim,
          { transform: [{ translateX: left }] },
        ]}
        testID="needle"
        accessibilityRole="image"
        accessibilityLabel={known ? `Tuned to ${value} ${scale.unit}` : 'Not tuned'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    height: 76,
    borderRadius: 13,
    backgroundColor: radioColors.band,
    borderWidth: 1,
    borderColor: radioColors.faintBlue,
  },
  bandHeader: {
    position: 'absolute',
    top: 5,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: radioColors.lightGrey,
    fontSize: 10,
    fontWeight: '700',
  },
  majorTick: {
    position: 'absolute',
    top: 21,
    width: 1.5,
    height: 25,
    backgroundColor: radioColors.lightGrey,
  },
  minorTick: { position: 'absolute', top: 27, width: 1, height: 15, backgroundColor: radioColors.faintBlue },
  bandLabel: {
    position: 'absolute',
    bottom: 5,
    width: 30,
    textAlign: 'center',
    color: radioColors.lightGrey,
    fontSize: 9,
  },
  needle: { position: 'absolute', top: 17, left: 0, width: 3, height: 35, borderRadius: 1.5 },
  needleLive: { backgroundColor: radioColors.needle, boxShadow: `0 0 8px 1px ${radioColors.needle}` },
  needleDim: { backgroundColor: white(0.38) },
});
