import { MaterialIcons } from '../../widgets/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { useParams } from '../../navigation/navigation';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { colors, white } from '../../theme/colors';
import { MovingViewerWatermark } from '../../widgets/MovingViewerWatermark';
import { fitModeLabels } from '../../widgets/player/displayModes';
import { QualityMenu } from '../../widgets/player/QualityMenu';
import { VideoFrame } from '../../widgets/player/VideoFrame';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton, TextButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { useVideoValue } from '../../hooks/useVideoValue';
import {
  ExclusiveVideoPlayerController,
  type ExclusiveVideoPlayerState,
} from './ExclusiveVideoPlayerController';
import { CentreButtons, TimeBar } from './OnDemandControls';
import { exclusiveVideoPlayerDeps } from './deps';

const _accent = colors.accentExclusive;

/** One exclusive video, full-bleed, remembering where the viewer stopped. */
export function ExclusiveVideoPlayerScreen() {
  const { video } = useParams<'ExclusiveVideoPlayerScreen'>();
  const snackBar = useSnackBar();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const connection = useConnection();
  const [state, controller] = useController(
    () =>
      new ExclusiveVideoPlayerController(
        exclusiveVideoPlayerDeps(video, (text) => snackBar.show(text), connection.isOffline),
      ),
  );

  useEffect(() => controller.open(), [controller]);

  // In fullscreen a back request leaves fullscreen instead of the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (removal) => {
        if (controller.back()) removal.preventDefault();
      }),
    [navigation, controller],
  );

  let body;
  if (state.loading) {
    body = <ActivityIndicator size="large" color={_accent} accessibilityLabel="Loading video" />;
  } else if (state.errorText !== undefined || !state.player) {
    body = <_ErrorView text={state.errorText} onRetry={() => void controller.load()} />;
  } else {
    body = <_Picture state={state} player={state.player} controller={controller} title={video.title} />;
  }
  const padding = state.fullscreen ? {} : { paddingBottom: insets.bottom };
  return (
    <View style={styles.root}>
      {state.fullscreen ? null : <AppBar title={video.title} />}
      <View style={[styles.content, padding]}>{body}</View>
    </View>
  );
}

function _ErrorView({ text, onRetry }: { text: string | undefined; onRetry: () => void }) {
  return (
    <View style={styles.error}>
      <MaterialIcons name="error-outline" size={56} color={white(0.38)} />
      <Text style={styles.errorText}>{text ?? 'Video unavailable'}</Text>
      <TextButton label="TRY AGAIN" onPress={onRetry} />
    </View>
  );
}

function _Picture(props: {
  state: ExclusiveVideoPlayerState;
  player: VideoPlayer;
  controller: ExclusiveVideoPlayerController;
  title: string;
}) {
  const { state, controller, player } = props;
  // Components despite their private names, so the hook rule's naming check does not apply.
  /* eslint-disable react-hooks/rules-of-hooks */
  const value = useVideoValue(player);
  const opacity = useRef(new Animated.Value(state.controlsVisible ? 1 : 0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: state.controlsVisible ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, state.controlsVisible]);
  /* eslint-enable react-hooks/rules-of-hooks */
  const watermark = state.playback?.watermarkText ?? '';
  const fit = fitModeLabels[state.fitMode];
  return (
    <Pressable
      style={styles.area}
      onPress={() => controller.toggleControls()}
      accessibilityLabel="Video"
      testID="video-area"
    >
      <VideoFrame player={player} fitMode={state.fitMode} zoomFactor={1} />
      {watermark !== '' ? <MovingViewerWatermark text={watermark} /> : null}
      {value.buffering || state.switchingQuality ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size={40} color={_accent} accessibilityLabel="Buffering" />
        </View>
      ) : null}
      <Animated.View
        style={[styles.controls, { opacity }]}
        pointerEvents={state.controlsVisible ? 'box-none' : 'none'}
        accessibilityElementsHidden={!state.controlsVisible}
        aria-hidden={!state.controlsVisible}
        importantForAccessibility={state.controlsVisible ? 'auto' : 'no-hide-descendants'}
        testID="controls-layer"
      >
        {state.fullscreen ? (
          <View style={styles.topBar}>
            <IconButton icon="arrow-back" label="Back" onPress={() => void controller.toggleFullscreen()} />
            <Text style={styles.topTitle} numberOfLines={1}>
              {props.title}
            </Text>
          </View>
        ) : null}
        <CentreButtons
          playing={value.playing || value.buffering}
          gap={20}
          onSeekBy={(ms) => void controller.seekBy(ms)}
          onTogglePlayback={() => void controller.togglePlayback()}
        />
        <View style={styles.bottom}>
          <TimeBar value={value} accent={_accent} onSeekTo={(ms) => void controller.seekTo(ms)}>
            <IconButton
              icon={fit.icon}
              label={`Display: ${fit.label}`}
              onPress={() => controller.cycleFitMode()}
              size={22}
            />
            <QualityMenu
              selected={state.selectedQuality}
              table={state.qualityTable}
              disabled={state.switchingQuality}
              onSelect={(quality) => void controller.selectQuality(quality)}
            />
            <IconButton
              icon={state.fullscreen ? 'fullscreen-exit' : 'fullscreen'}
              label={state.fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
              onPress={() => void controller.toggleFullscreen()}
              size={24}
            />
          </TimeBar>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', gap: 12, padding: 28 },
  errorText: { color: colors.white, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  area: { alignSelf: 'stretch', flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  topBar: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  topTitle: { flex: 1, color: colors.white, fontWeight: '800' },
  bottom: { position: 'absolute', left: 14, right: 8, bottom: 4 },
});
