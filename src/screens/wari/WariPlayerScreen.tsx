/*
 * Shows the player of one audio drama: artwork, episode title, position bar, buttons and a speed
 * menu. WariPlayerScreen creates the controller, opens it after mounting and picks a wide or a
 * tall layout from the measured size. `_Details` draws the controller's state and sends taps back
 * to it. Loading, saving and the choice of episode stay in the controller; the view itself keeps
 * just the measured area and whether the menu is open. Positions are read from the controller
 * while rendering, so they move on screen when a new state causes a render.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { BottomSheet } from '../../widgets/ui/BottomSheet';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { speedLabel, WariPlayerController, type WariPlayerState, wariSpeeds } from './WariPlayerController';
import { wariAccent, wariBackground } from './WariLilaScreen';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { wariPlayerDeps } from './deps';
import { SeekSlider } from '../../widgets/player/SeekSlider';
import { minutesAndSeconds } from '../../models/dateTime';
import { clamp } from '../../models/numbers';

const _dark = wariBackground;
const _red = colors.redAccent;

/** The episodes of one audio drama, played in the background and moving on by themselves. */
export function WariPlayerScreen() {
  // `episodeIndex` is only the starting point. Later changes live in `state.episodeIndex`, and the
  // route's value is not updated.
  const { series, episodeIndex } = useParams<'WariPlayerScreen'>();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | undefined>();
  const connection = useConnection();
  const [state, controller] = useController(
    () =>
      new WariPlayerController(
        wariPlayerDeps(
          { series, episodeIndex, message: (text) => snackBar.show(text) },
          connection.isOffline,
        ),
      ),
  );
  // open() returns nothing, so this effect registers no clean-up, and a second run does nothing
  // because the controller remembers that it was opened.
  useEffect(() => controller.open(), [controller]);

  // Until the first layout is reported the whole window stands in, which also counts the space of
  // the app bar.
  const size = area ?? window;
  // A square area counts as tall. An area of 800 × 360 is wide, and its artwork side, 360 − 28 =
  // 332, is held to 240; a tall one 390 across gets 310.
  const wide = size.width > size.height;
  // Measures the body below the app bar, so a rotation or a resized window arrives here as a new
  // size and may switch the layout.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  // The two layouts place `_Details` in different parents, so switching between them mounts it
  // anew and an open speed menu closes. The controller is held above both, so playback carries on.
  return (
    <View style={styles.root}>
      <AppBar title="Now Playing" />
      <View
        style={[styles.body, { paddingBottom: insets.bottom }]}
        onLayout={onLayout}
        testID="wari-player-body"
      >
        {wide ? (
          <View style={styles.row} testID="wari-player-wide">
            <View style={styles.half}>
              <Artwork url={series.artworkUrl} side={clamp(size.height - 28, 130, 240)} />
            </View>
            <ScrollView style={styles.half} contentContainerStyle={styles.wideDetails}>
              <_Details state={state} controller={controller} />
            </ScrollView>
          </View>
        ) : (
          <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
            <Artwork url={series.artworkUrl} side={clamp(size.width, 220, 310)} />
            <View style={styles.gap} />
            <_Details state={state} controller={controller} />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Two layers on purpose: the outer view carries the shadow and the inner image clips to the round
 * corners. With both on one view, `overflow: 'hidden'` would cut the shadow off on iOS.
 */
function Artwork({ url, side }: { url: string; side: number }) {
  return (
    <View style={[styles.glow, { width: side, height: side }]} testID="wari-player-artwork">
      <NetworkImage
        uri={url}
        style={styles.artwork}
        fallback={
          <View style={[StyleSheet.absoluteFill, styles.noArtwork]}>
            <MaterialIcons name="graphic-eq" size={90} color={wariAccent} />
          </View>
        }
      />
    </View>
  );
}

/**
 * Takes both the state and the controller: the state says what to show, while the controller's
 * getters work out episode, length and position at the moment of rendering.
 */
function _Details({ state, controller }: { state: WariPlayerState; controller: WariPlayerController }) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined when the index lies outside the list, hence the empty fallbacks in the title and
  // subtitle.
  const episode = controller.currentEpisode;
  // Follows the player's last report and not the tap, so the icon changes once the player has
  // really started or paused.
  const playing = state.status.playing;
  let bar;
  // Loading is asked first, then the error, and the position bar is what remains, so one of the
  // three is shown at a time.
  if (state.loading) {
    bar = (
      <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Loading episode" />
    );
  } else if (state.errorText !== undefined) {
    // The button runs the whole load() again: a new address, then the saved place. For a locked
    // episode that ends in the same text, without a request.
    bar = (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{state.errorText}</Text>
        <Pressable accessibilityRole="button" onPress={() => void controller.load()} style={styles.retry}>
          <Text style={styles.retryText}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  } else {
    const max = controller.barMaxMs;
    // Already held between 0 and the bar's length, so the thumb cannot run past the end when the
    // player reports more.
    const at = controller.positionMs;
    bar = (
      <View>
        <SeekSlider
          positionMs={at}
          durationMs={max}
          accent={wariAccent}
          trackColor={white(0.2)}
          onSeekTo={(ms) => void controller.seekTo(ms)}
          style={styles.slider}
          testID="wari-position-slider"
        />
        <View style={styles.times}>
          <Text style={styles.time} testID="wari-position">
            {minutesAndSeconds(at)}
          </Text>
          <Text style={styles.time} testID="wari-duration">
            {minutesAndSeconds(max > 1 ? max : 0)}
          </Text>
        </View>
      </View>
    );
  }
  // Previous and next are disabled only at the ends of the list. Next stays active before a locked
  // episode, because the tap is what brings up the unlock message. The 10 s and play buttons stay
  // enabled throughout; the controller ignores them while it holds no episode.
  return (
    <View style={styles.details}>
      <Text style={styles.title} numberOfLines={2} testID="wari-episode-title">
        {episode?.title ?? ''}
      </Text>
      <Text
        style={styles.subtitle}
      >{`${controller.series.title} • Episode ${episode?.episodeNumber ?? ''}`}</Text>
      {bar}
      <View style={styles.buttons}>
        <_Round
          icon="skip-previous"
          size={34}
          label="Previous episode"
          disabled={!controller.canGoBack}
          onPress={() => void controller.previous()}
        />
        <_Round
          icon="replay-10"
          size={32}
          label="Back 10 seconds"
          onPress={() => void controller.seekBy(-10_000)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          onPress={() => void controller.togglePlayback()}
          style={styles.play}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={34} color={_dark} />
        </Pressable>
        <_Round
          icon="forward-10"
          size={32}
          label="Forward 10 seconds"
          onPress={() => void controller.seekBy(10_000)}
        />
        <_Round
          icon="skip-next"
          size={34}
          label="Next episode"
          disabled={!controller.canGoOn}
          onPress={() => void controller.next()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => setMenuOpen(true)}
        style={styles.chip}
        testID="wari-speed-chip"
      >
        <MaterialIcons name="speed" size={17} color={wariAccent} />
        <Text style={styles.chipText}>{`${speedLabel(state.speed)} Playback Speed`}</Text>
      </Pressable>
      <BottomSheet open={menuOpen} onClose={() => setMenuOpen(false)} label="Playback speed">
        {wariSpeeds.map((speed) => {
          // Exact comparison works because the speed starts at 1 and this menu sets it to values
          // from the same list.
          const selected = speed === state.speed;
          return (
            <Pressable
              key={speed}
              accessibilityRole="menuitem"
              accessibilityState={{ selected }}
              onPress={() => {
                // The menu closes without waiting for the player. setSpeed puts the new value in
                // the state first, so the chip changes even when no episode is held, and the next
                // load passes it on.
                setMenuOpen(false);
                void controller.setSpeed(speed);
              }}
              style={[styles.menuItem, selected ? styles.menuSelected : null]}
            >
              <Text style={[styles.menuText, selected ? { color: wariAccent } : null]}>
                {speedLabel(speed)}
              </Text>
            </Pressable>
          );
        })}
      </BottomSheet>
    </View>
  );
}

/**
 * An icon button for the four side controls. Leaving out `disabled` means enabled; `!!` turns the
 * missing value into false for screen readers.
 */
function _Round(props: {
  icon: 'skip-previous' | 'skip-next' | 'replay-10' | 'forward-10';
  size: number;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  // `hitSlop` adds 8 on each side, so an icon of 32 answers to touches over about 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={8}
    >
      <MaterialIcons
        name={props.icon}
        size={props.size}
        color={props.disabled ? white(0.25) : colors.white}
      />
    </Pressable>
  );
}

/**
 * `flexGrow: 1` in `wideDetails` stretches short content to the full height so that it can be
 * centred, while longer content still scrolls. The automatic vertical margin in `glow` centres the
 * artwork in its half of the wide layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: wariBackground },
  body: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', gap: 24, paddingHorizontal: 16 },
  half: { flex: 1 },
  wideDetails: { paddingVertical: 4, justifyContent: 'center', flexGrow: 1 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 12 },
  gap: { height: 28 },
  glow: {
    alignSelf: 'center',
    marginVertical: 'auto',
    borderRadius: 30,
    shadowColor: '#4A236B',
    shadowOpacity: 0.33,
    shadowRadius: 34,
    elevation: 12,
  },
  artwork: { flex: 1, borderRadius: 30, overflow: 'hidden', backgroundColor: '#211938' },
  noArtwork: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#211938' },
  details: { alignSelf: 'stretch', alignItems: 'stretch', gap: 14 },
  title: { color: colors.white, fontSize: 23, fontWeight: '900', textAlign: 'center' },
  subtitle: { color: white(0.5), textAlign: 'center' },
  progress: { height: 3, borderRadius: 2, backgroundColor: wariAccent, marginVertical: 16 },
  errorBox: { alignItems: 'center', gap: 6 },
  errorText: { color: _red, textAlign: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { color: wariAccent, fontWeight: '900' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: white(0.5), fontSize: 11 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  play: { padding: 18, borderRadius: 999, backgroundColor: wariAccent },
  chip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: white(0.2),
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { color: colors.white, fontWeight: '700' },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 20 },
  menuSelected: { backgroundColor: 'rgba(192, 132, 252, 0.13)' },
  menuText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  slider: { height: 28, justifyContent: 'center' },
});
