import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { useParams } from '../../navigation/navigation';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { colors, white } from '../../theme/colors';
import { MovingViewerWatermark } from '../../widgets/MovingViewerWatermark';
import { VideoFrame } from '../../widgets/player/VideoFrame';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton, OutlinedButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { useVideoValue } from '../../hooks/useVideoValue';
import { CentreButtons, TimeBar } from './OnDemandControls';
import { SeriesVideoPlayerController, type SeriesVideoPlayerState } from './SeriesVideoPlayerController';
import { seriesVideoPlayerDeps } from './deps';

const _accent = colors.accentSeries;

/** One episode of a series, or its trailer, with previous and next in the same screen. */
export function SeriesVideoPlayerScreen() {
  const { series, episodeIndex, trailer } = useParams<'SeriesVideoPlayerScreen'>();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const orientation = window.width > window.height ? 'landscape' : 'portrait';
  const connection = useConnection();
  const [state, controller] = useController(
    () =>
      new SeriesVideoPlayerController(
        seriesVideoPlayerDeps(
          { series, episodeIndex, trailer, message: (text) => snackBar.show(text) },
          connection.isOffline,
        ),
      ),
  );

  useEffect(() => controller.open(), [controller]);
  useEffect(() => controller.syncSystemUi(orientation), [controller, orientation]);

  let body;
  if (state.loading) {
    body = <ActivityIndicator size="large" color={_accent} accessibilityLabel="Loading video" />;
  } else if (state.errorText !== undefined || !state.player) {
    body = (
      <View style={styles.error}>
        <MaterialIcons name="error-outline" size={56} color={white(0.38)} />
        <Text style={styles.errorText}>{state.errorText ?? 'Video unavailable'}</Text>
        <OutlinedButton label="TRY AGAIN" onPress={() => void controller.load()} />
      </View>
    );
  } else {
    body = <_Picture state={state} player={state.player} controller={controller} />;
  }
  return (
    <View style={styles.root}>
      {orientation === 'portrait' ? <AppBar title={controller.title} /> : null}
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>{body}</View>
    </View>
  );
}

function _Picture(props: {
  state: SeriesVideoPlayerState;
  player: VideoPlayer;
  controller: SeriesVideoPlayerController;
}) {
  const { state, player, controller } = props;
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const value = useVideoValue(player);
  const aspect = Number.isFinite(value.aspectRatio) && value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  return (
    <Pressable
      style={styles.area}
      onPress={() => controller.toggleControls()}
      accessibilityLabel="Video"
      testID="video-area"
    >
      <View style={[styles.picture, { aspectRatio: aspect }]}>
        <VideoFrame player={player} fitMode="fit" zoomFactor={1} />
      </View>
      {state.watermarkText !== '' ? <MovingViewerWatermark text={state.watermarkText} /> : null}
      {state.controlsVisible ? (
        <View style={styles.controls} pointerEvents="box-none" testID="controls-layer">
          <CentreButtons
            playing={value.playing || value.buffering}
            gap={18}
            onSeekBy={(ms) => void controller.seekBy(ms)}
            onTogglePlayback={() => void controller.togglePlayback()}
          />
          <View style={styles.bottom}>
            <TimeBar value={value} accent={_accent} onSeekTo={(ms) => void controller.seekTo(ms)}>
              {controller.trailer ? null : (
                <>
                  <IconButton
                    icon="skip-previous"
                    label="Previous episode"
                    disabled={!controller.canGoBack}
                    onPress={() => void controller.changeEpisode(state.episodeIndex - 1)}
                  />
                  <IconButton
                    icon="skip-next"
                    label="Next episode"
                    disabled={!controller.canGoOn}
                    onPress={() => void controller.changeEpisode(state.episodeIndex + 1)}
                  />
                </>
              )}
            </TimeBar>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', gap: 12, padding: 28 },
  errorText: { color: colors.white, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  area: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { maxWidth: '100%', maxHeight: '100%', width: '100%' },
  controls: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  bottom: { position: 'absolute', left: 14, right: 14, bottom: 8 },
});
