/* eslint-disable react-hooks/rules-of-hooks -- components with private names; the rule's naming check does not apply */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { type RadioStation } from '../../models/radioStation';
import { colors, white, withAlpha } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';
import { nativeDriver } from '../../widgets/ui/nativeDriver';
import { Spinner } from '../../widgets/ui/Spinner';
import { cardMeasure } from './geometry';
import { radioColors } from './radioColors';
import { StationLogo } from './StationLogo';
import { FrequencyScale } from './FrequencyScale';

/**
 * Draws the radio's now-playing card from the props it is given and sends presses back out through
 * the callbacks declared here, so what a press changes shows only once new props arrive. The
 * window size sets the disc's diameter, and the presence of a station decides what is lit,
 * captioned and pressable. The state held here is for animation alone: a fade value in the disc
 * and another in the mute button, plus the disc's record of its last resize. Those timed changes
 * share one easing curve, and each stops its running animation before starting the next.
 */
export interface NowPlayingActions {
  toggleMute(): void;
  previous(): void;
  next(): void;
  stationInfo(): void;
  sleepTimer(): void;
  toggleFavourite(): void;
}

/**
 * The station is undefined until one is chosen, and the card then shows prompts in place of its
 * name and location. The two texts differ: statusLine is drawn on each render, while statusMessage
 * adds a red line above the controls and takes no room when undefined.
 */
export interface NowPlayingCardProps {
  station: RadioStation | undefined;
  playing: boolean;
  busy: boolean;
  retuning: boolean;
  muted: boolean;
  statusMessage: string | undefined;
  statusLine: string;
  sleepActive: boolean;
  favourite: boolean;
  actions: NowPlayingActions;
  /** Lays the card out at this width (the landscape panel scales it); the screen's width otherwise. */
  width?: number;
}

/** The chosen station on a tuner-like card: disc, actions, scale, skip and mute, and the status line. */
export function NowPlayingCard(props: NowPlayingCardProps) {
  const { station, playing, busy, muted, actions } = props;
  const window = useWindowDimensions();
  // Measured from the window even when a width prop is given, so that prop changes the card's
  // width but not the disc's diameter.
  const measure = cardMeasure(window.width, window.height);
  // A square window does not count as portrait and so does not get the tall minimum height.
  const portrait = window.height > window.width;
  // The badge receives flags that cannot both be true: a station that is playing and busy at once
  // shows as tuning. Favourite and information lose their handler without a station, which
  // disables them, while the sleep timer stays pressable. The equalizer button has no handler at
  // all and serves as an indicator, green while sound is playing and not muted.
  return (
    <View
      style={[styles.card, portrait && styles.tall, props.width !== undefined && { width: props.width }]}
      testID="now-playing-card"
    >
      <View style={styles.topRow}>
        <_LiveRadioBadge playing={!!station && playing && !busy} tuning={!!station && busy} />
        {station ? <StationLogo url={station.logoUrl} size={46} /> : null}
      </View>
      <_FrequencyDisc station={station} playing={playing} diameter={0.72 * measure} />
      <Text style={styles.name} numberOfLines={2}>
        {station ? station.name.toUpperCase() : 'SELECT A STATION'}
      </Text>
      <Text style={styles.location} numberOfLines={1}>
        {station ? station.location : 'Use the four dots to browse stations'}
      </Text>
      <View style={styles.actions}>
        <_RoundAction
          label={props.favourite ? 'Remove favourite' : 'Add favourite'}
          icon={props.favourite ? 'favorite' : 'favorite-border'}
          onPress={station ? actions.toggleFavourite : undefined}
          active={props.favourite}
          accent={radioColors.gold}
        />
        <_RoundAction
          label="Sleep timer"
          icon={props.sleepActive ? 'dark-mode' : 'nightlight'}
          onPress={actions.sleepTimer}
          active={props.sleepActive}
          accent={radioColors.gold}
        />
        <_RoundAction
          label="Station information"
          icon="info-outline"
          onPress={station ? actions.stationInfo : undefined}
          active={false}
          accent={radioColors.gold}
        />
        <_RoundAction
          label={playing ? 'Voru audio' : 'Audio inactive'}
          icon="equalizer"
          active={playing && !muted}
          accent={radioColors.green}
        />
      </View>
      <FrequencyScale value={station?.tunerFrequency} band={station ? station.frequencyBand : 'ONLINE'} />
      {props.statusMessage !== undefined ? <Text style={styles.failure}>{props.statusMessage}</Text> : null}
      <View style={styles.controls}>
        <_StationSkipButton label="Previous station" icon="skip-previous" onPress={actions.previous} />
        <_MuteButton station={!!station} busy={busy} muted={muted} onPress={actions.toggleMute} />
        <_StationSkipButton label="Next station" icon="skip-next" onPress={actions.next} />
      </View>
      <Text style={styles.statusLine} testID="status-line">
        {props.statusLine}
      </Text>
    </View>
  );
}

/**
 * Two effects run here independently: a size change scales the disc from its old size to the new
 * one, and a station appearing or leaving fades the lit gradient in or out over the dark one.
 */
function _FrequencyDisc({
  station,
  playing,
  diameter,
}: {
  station: RadioStation | undefined;
  playing: boolean;
  diameter: number;
}) {
  // Laid out at the new size at once and scaled from the old one, so no frame of the card is laid out again.
  const [grow] = useState(() => new Animated.Value(1));
  // Describes the last size change: the diameter it went to, the scale it began at and when it
  // began. A ref is enough because nothing is drawn from it. The starting values describe a disc
  // at rest, since a start time of 0 lies far in the past and the progress is capped at 1.
  const shown = useRef({ diameter, scale: 1, since: 0 });
  useEffect(() => {
    const last = shown.current;
    // The first run after mounting ends here, because the ref was filled with the same diameter.
    // The disc therefore appears at its full size without growing.
    if (last.diameter === diameter) return;
    // Progress of the previous change, worked out from the clock rather than read from the
    // animated value, which has no synchronous getter in its public interface. The cap keeps a
    // change that finished long ago at exactly 1.
    const t = Math.min(1, (Date.now() - last.since) / _discMs);
    // Finds the size visible right now and expresses it as a scale of the new diameter, so the
    // disc does not jump. Going from 200 to 300 at rest starts at 200 / 300 = 0.667. If 400
    // arrives 140 ms later, the easing gives 0.5, the scale is 0.833, the visible size is 250, and
    // the next animation starts at 250 / 400 = 0.625.
    const from = (last.diameter * (last.scale + (1 - last.scale) * _discEasing(t))) / diameter;
    shown.current = { diameter, scale: from, since: Date.now() };
    // Set before the animation starts, because the layout already has the new diameter and a scale
    // left at 1 would show the full new size first.
    grow.setValue(from);
    const animation = Animated.timing(grow, {
      toValue: 1,
      duration: _discMs,
      easing: _discEasing,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Runs before the next size change as well as on unmounting, so two animations do not drive
    // the same value.
    return () => animation.stop();
  }, [diameter, grow]);
  // Starts at 1 when the card mounts with a station already chosen, so the lit disc is then there
  // without a fade.
  const lit = useFade(!!station, _discMs);
  const display = station ? station.displayFrequency : '—';
  // Online is tested first, so a station displayed as ONLINE gets 36 whatever its band. AM gets
  // 38, and the remaining cases, including the dash without a station, get 43.
  const fontSize = display === 'ONLINE' ? 36 : station?.frequencyBand === 'AM' ? 38 : 43;
  const glow = station ? 'rgba(0, 191, 255, 0.4)' : 'rgba(0, 0, 0, 0.38)';
  // The radius is half the diameter, and the style's hidden overflow cuts the square gradients to
  // a circle. The dark gradient stays mounted beneath, so fading the lit layer to 0 uncovers it.
  // The scale applies to the text inside as well.
  return (
    <Animated.View
      style={[
        styles.disc,
        { width: diameter, height: diameter, borderRadius: diameter / 2, transform: [{ scale: grow }] },
        { boxShadow: playing ? `0 0 34px 4px ${glow}` : `0 0 19px 1px ${glow}` },
      ]}
      testID="frequency-disc"
    >
      <_DiscGradient id="discOff" colours={['#17233A', '#101A2C', colors.background]} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: lit }]}>
        <_DiscGradient id="discOn" colours={['#41F3D0', '#05BFC4', '#0755A8']} />
      </Animated.View>
      <Text
        style={[styles.discText, { fontSize, color: station ? '#032050' : white(0.6) }]}
        testID="disc-frequency"
      >
        {display}
      </Text>
      {station ? (
        <Text style={styles.discCaption}>{display === 'ONLINE' ? 'DIGITAL STREAM' : 'LIVE FREQUENCY'}</Text>
      ) : null}
    </Animated.View>
  );
}

/**
 * Milliseconds, used both as the length of a resize and as the divisor for its progress. The two
 * uses must agree, or an interrupted resize would restart from the wrong size.
 */
const _discMs = 280;
// Ease in and out, quadratic: the curve of every timed change on this card.
const _discEasing = Easing.inOut(Easing.quad);

/** 0 … 1, fading towards `on` over `ms`. */
function useFade(on: boolean, ms: number): Animated.Value {
  // The initialiser runs once, so the value starts at its end position and later renders keep the
  // same object. Replacing it would make the effect below run again.
  const [lit] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Starts from wherever the value stands, so a fade reversed half-way turns back from there and
    // still takes the full duration.
    const animation = Animated.timing(lit, {
      toValue: on ? 1 : 0,
      duration: ms,
      easing: _discEasing,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [on, ms, lit]);
  return lit;
}

/**
 * Fills its parent with a three-colour radial gradient. The fill finds its gradient by id, so the
 * two gradients stacked in the disc are given different ids.
 */
function _DiscGradient({ id, colours }: { id: string; colours: [string, string, string] }) {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={colours[0]} />
          <Stop offset="0.68" stopColor={colours[1]} />
          <Stop offset="1" stopColor={colours[2]} />
        </RadialGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** "ON AIR" while playing, "TUNING" while busy, else "RADIO". */
export function _LiveRadioBadge({ playing, tuning }: { playing: boolean; tuning: boolean }) {
  // Playing is tested first and wins if both flags are set. Each case pairs a word with a colour,
  // and that one colour then serves the dot, the text and, at lower opacity, the background and
  // border.
  const [word, colour] = playing
    ? ['ON AIR', '#FF3B30']
    : tuning
      ? ['TUNING', radioColors.gold]
      : ['RADIO', radioColors.grey];
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withAlpha(colour, 0.15), borderColor: withAlpha(colour, 0.55) },
      ]}
      testID="live-badge"
    >
      <View style={[styles.badgeDot, { backgroundColor: colour }]} />
      <Text style={[styles.badgeText, { color: colour }]}>{word}</Text>
    </View>
  );
}

/**
 * A round icon button whose missing handler means disabled, both for touch and for accessibility.
 * Being active is separate from that: it colours the icon and border and is announced as selected,
 * so a disabled button can still look lit, as the equalizer does.
 */
export function _RoundAction({
  label,
  icon,
  onPress,
  active,
  accent,
}: {
  label: string;
  icon: IconName;
  onPress?: () => void;
  active: boolean;
  accent: string;
}) {
  // The title goes in through a cast to object because the component's declared props do not
  // include it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, selected: active }}
      {...({ title: label } as object)}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.round, { borderColor: active ? accent : radioColors.faintBlue }]}
    >
      <MaterialIcons name={icon} size={21} color={active ? accent : radioColors.lightGrey} />
    </Pressable>
  );
}

/**
 * Has no disabled state, so the handler is called even when no station is chosen. The extra 6
 * points of hitSlop widen the touch area beyond the icon on each side.
 */
export function _StationSkipButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...({ title: label } as object)}
      onPress={onPress}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={38} color={radioColors.lightGrey} />
    </Pressable>
  );
}

function _MuteButton({
  station,
  busy,
  muted,
  onPress,
}: {
  station: boolean;
  busy: boolean;
  muted: boolean;
  onPress: () => void;
}) {
  // Follows the presence of a station and not whether it is busy, so the button keeps its lit fill
  // while the spinner is shown.
  const lit = useFade(station, 220);
  // The fill turns over half-way through the fade: a step, drawn as an opaque layer over the faint one.
  const fill = useMemo(
    () => lit.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1] }),
    [lit],
  );
  // Mute needs a station that has finished tuning. While busy the spinner also takes the icon's
  // place, so the colour chosen below is not seen until tuning ends.
  const enabled = station && !busy;
  const colour = !station ? white(0.38) : muted ? radioColors.gold : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Unmute' : 'Mute'}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
    >
      <View style={styles.centre}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.centreLit, { opacity: fill }]} />
        {busy ? (
          <Spinner color={radioColors.gold} label="Tuning" />
        ) : (
          <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={39} color={colour} />
        )}
      </View>
    </Pressable>
  );
}

/** Four white dots on a 2 × 2 grid. */
export function FourDotIcon() {
  return (
    <View style={styles.fourDots}>
      {[0, 1, 2, 3].map((dot) => (
        <View key={dot} style={styles.dot} />
      ))}
    </View>
  );
}

/**
 * Several sizes depend on one another. The four-dot icon is 24 wide with 3 of padding on each
 * side, which leaves 18, exactly two dots of 7 and a gap of 4, so the third dot wraps to the
 * second row. The mute circle needs its hidden overflow, because the layer laid over it is a plain
 * rectangle.
 */
const styles = StyleSheet.create({
  fourDots: { width: 24, height: 24, padding: 3, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.white },
  card: {
    borderRadius: 30,
    backgroundColor: radioColors.card,
    borderWidth: 1,
    borderColor: radioColors.faintBlue,
    padding: 18,
    gap: 12,
    alignItems: 'center',
  },
  tall: { minHeight: 610 },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: 'rgba(2, 135, 201, 0.533)',
    overflow: 'hidden',
  },
  discText: { fontWeight: '900', letterSpacing: -1.5 },
  discCaption: { color: '#032050', fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  name: { color: colors.white, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  location: { color: radioColors.lightGrey, fontSize: 14, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: radioColors.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { color: '#FF5A5F', fontSize: 12, textAlign: 'center' },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  centre: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.12),
  },
  centreLit: { backgroundColor: radioColors.button },
  statusLine: { color: radioColors.lightGrey, fontSize: 12, fontWeight: '800', letterSpacing: 2.5 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 4 },
  badgeText: { fontSize: 11, fontWeight: '900', letterSpacing: 1.5 },
});
