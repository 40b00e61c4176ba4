/*
 * Draws a station's logo as a circle inside a ring, with a drawn radio disc when there is no
 * usable image. One set of size helpers serves both, so picture and disc fill the same space
 * within the ring.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '../../theme/colors';
import { LogoImage } from '../../widgets/ui/NetworkImage';

/**
 * The gap between ring and picture, on each side.
 */
const _innerMargin = 3;

/**
 * 90 still gets the thin ring; 91 gets the thicker one.
 */
function _ringWidth(size: number): number {
  return size > 90 ? 2 : 1;
}

/** The white, gold-ringed, softly glowing circle that logos sit in. */
function _frameStyle(size: number): ViewStyle {
  // React Native counts border and padding within the width, so the outer circle stays exactly
  // `size` across.
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: _ringWidth(size),
    padding: _innerMargin,
    ...styles.frame,
  };
}

/**
 * Takes ring and gap off both sides: 90 leaves 90 − 2 × (1 + 3) = 82. Sizes of 8 or less give 0,
 * never a negative.
 */
function _innerSize(size: number): number {
  return Math.max(0, size - 2 * (_ringWidth(size) + _innerMargin));
}

/** A station's logo in its ring; a blank or broken address shows the default radio logo instead. */
export function StationLogo({ url, size }: { url: string; size: number }) {
  if (url.trim() === '') return <_DefaultLogo size={size} framed />;
  // The fallback is unframed and of inner size because the ring is already drawn around it.
  const inner = _innerSize(size);
  return (
    <LogoImage
      uri={url}
      style={_frameStyle(size)}
      imageStyle={{ width: inner, height: inner, borderRadius: inner / 2 }}
      fallback={<_DefaultLogo size={inner} framed={false} />}
      testID="station-logo"
      imageTestID="station-logo-image"
    />
  );
}

/** A blue disc with a white radio; `framed` puts it in the logo ring. */
export function _DefaultLogo({ size, framed }: { size: number; framed: boolean }) {
  const disc = (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]} testID="default-logo">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="defaultLogo" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor="#0A3553" />
          </LinearGradient>
        </Defs>
        <Rect width={size} height={size} fill="url(#defaultLogo)" />
      </Svg>
      <MaterialIcons name="radio" size={0.48 * size} color={colors.white} />
    </View>
  );
  // The framed case below calls this component again with `framed` false, so it nests just once.
  if (!framed) return disc;
  const inner = _innerSize(size);
  return (
    <View style={_frameStyle(size)}>
      <_DefaultLogo size={inner} framed={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.white,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 0 12px 1px rgba(2, 135, 201, 0.45)',
  },
  disc: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
