/*
 * Plays an event's stream, with the title, description and a play button below it in portrait and
 * the picture alone in landscape. The controller owns the player: it creates it once the screen is
 * mounted, loads and starts it, and releases it on closing. Its state decides between spinner,
 * failure text and picture, while playing and aspect ratio are read from the player's own value.
 * Because loading can outlast the screen, the controller checks that it is still shown after the
 * wait. Orientation follows the same life: rotation is allowed on opening and portrait is locked
 * again on closing.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { userMessage } from '../../failures';
import { Controller, useController } from '../../hooks/useController';
import { useParams } from '../../navigation/navigation';
import { PlayerSurface } from '../../platform/PlayerSurface';
import { videoPlayerPlatform, type VideoPlayer, type VideoSource } from '../../platform/videoPlayer';
import { OrientationService } from '../../services/orientationService';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton } from '../../widgets/ui/Buttons';
import { Spinner } from '../../widgets/ui/Spinner';
import { useVideoValue } from '../../hooks/useVideoValue';

/**
 * A player with `ready` false and no failure means loading. `ready` and `failure` exclude each
 * other, as a failed start returns before `ready` is set.
 */
interface _WatchState {
  player: VideoPlayer | undefined;
  ready: boolean;
  /** The player's description of why the stream could not start. */
  failure: string | undefined;
}

/** One free event's own stream: no session, no headers; released when the screen closes. */
class _WatchController extends Controller<_WatchState> {
  constructor(
    private readonly _url: string,
    private readonly _create: (source: VideoSource) => VideoPlayer,
  ) {
    super({ player: undefined, ready: false, failure: undefined });
  }

  async open(): Promise<void> {
    void OrientationService.allowMediaRotation();
    const player = this._create({ url: this._url });
    // Stored before loading begins, so that `dispose` can find and release a player that is still
    // loading.
    this.setState({ player });
    try {
      await player.initialize();
    } catch (error) {
      // A failure that arrives after closing is dropped, since no screen is left to show it.
      if (this.shown) this.setState({ failure: userMessage(error) });
      return;
    }
    // Closed while it loaded: it was released then, and must not start.
    if (!this.shown) return;
    // Set before `play`, so the picture replaces the spinner without waiting for playback to
    // start.
    this.setState({ ready: true });
    await player.play();
  }

  async togglePlayback(): Promise<void> {
    const { player } = this.state;
    // The button is on screen during loading and after a failure too; a press then does nothing.
    if (!player || !this.state.ready) return;
    if (player.value.playing) await player.pause();
    else await player.play();
  }

  override dispose(): void {
    // A second call ends here, so the player is released once. `super.dispose()` comes before the
    // release so that `open`, if it is still waiting, finds the screen closed and does not start
    // the player.
    if (!this.shown) return;
    super.dispose();
    void this.state.player?.release();
    void OrientationService.lockPortrait();
  }
}

export function WatchScreen() {
  const { event } = useParams<'WatchScreen'>();
  const [state, controller] = useController(
    () => new _WatchController(event.streamUrl, (source) => videoPlayerPlatform.create(source)),
  );
  const value = useVideoValue(state.player);
  const window = useWindowDimensions();
  // A square window counts as portrait.
  const landscape = window.width > window.height;

  // Depends on the controller alone: redraws and turns do not open the stream again.
  useEffect(() => {
    void controller.open();
  }, [controller]);

  // Full screen exactly while the device is held sideways; only a turn reaches the system bars.
  useEffect(() => void OrientationService.setFullscreen(landscape), [landscape]);

  // Falls back to 16:9 while no usable ratio is known, which also keeps the division below away
  // from zero. Sideways, the box is the largest of that shape that fits: in a window of 915 × 412
  // the width is min(915, 732.4) = 732.4 and the height min(412, 514.7) = 412.
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  // Readiness is asked first, then failure; what remains is loading.
  const video =
    state.ready && state.player ? (
      <PlayerSurface player={state.player} fit="contain" style={StyleSheet.absoluteFill} />
    ) : state.failure !== undefined ? (
      <View style={styles.centred}>
        <Text style={styles.failure}>{state.failure}</Text>
      </View>
    ) : (
      <View style={styles.centred}>
        <Spinner />
      </View>
    );

  // One tree for both layouts, so that turning the device keeps the same picture playing.
  const box = landscape
    ? {
        width: Math.min(window.width, window.height * ratio),
        height: Math.min(window.height, window.width / ratio),
      }
    : styles.videoBox;
  // In landscape `null` takes the app bar's place among the children, so the video's view keeps
  // its position and React does not mount it anew.
  return (
    <View style={landscape ? styles.fullscreen : styles.root}>
      {landscape ? null : <AppBar title={event.title} />}
      <View style={[styles.video, box]} testID="watch-video">
        {video}
      </View>
      {landscape ? null : (
        <ScrollView contentContainerStyle={styles.details}>
          <Text style={styles.title}>{event.title}</Text>
          <Text style={styles.description}>{event.description}</Text>
          <FilledButton
            label="Play / Pause"
            icon={value.playing ? 'pause' : 'play-arrow'}
            onPress={() => void controller.togglePlayback()}
            style={styles.toggle}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fullscreen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  video: { backgroundColor: colors.black },
  videoBox: { width: '100%', aspectRatio: 16 / 9 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: white(0.7), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  details: { padding: 16 },
  title: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  description: { color: white(0.7), fontSize: 14, lineHeight: 20, marginTop: 10 },
  toggle: { alignSelf: 'flex-start', marginTop: 20 },
});
