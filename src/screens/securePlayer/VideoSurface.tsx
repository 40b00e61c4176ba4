import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cueTextAt } from '../../models/webVtt';
import { type VideoValue } from '../../platform/videoPlayer';
import { colors, white } from '../../theme/colors';
import { VideoFrame } from '../../widgets/player/VideoFrame';
import { type IconName, IconButton } from '../../widgets/ui/Buttons';
import { LiveControls, PremiereControls, TypeBadge } from './Controls';
import { useVideoValue } from '../../hooks/useVideoValue';
import { type SecurePlayerController } from './SecurePlayerController';
import { type SecurePlayerState } from './types';
import { Watermark } from './Watermark';

interface SurfaceProps {
  state: SecurePlayerState;
  controller: SecurePlayerController;
  title: string;
  live: boolean;
  movie: boolean;
  fullscreen: boolean;
  orientation: 'portrait' | 'landscape';
}

/** The picture with its watermark, status overlays, gestures and the fading controls. */
export function VideoSurface({
  state,
  controller,
  title,
  live,
  movie,
  fullscreen,
  orientation,
}: SurfaceProps) {
  const value = useVideoValue(state.player);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const lastY = useRef(0);
  const insets = useSafeAreaInsets();

  const pan = Gesture.Pan()
    .withTestId('surface-drag')
    .runOnJS(true)
    .activeOffsetY([-10, 10])
    .failOffsetX([-24, 24])
    .onStart((event) => {
      lastY.current = event.translationY;
      controller.startLevelAdjustment(event.x, size.width);
    })
    .onUpdate((event) => {
      controller.updateLevelAdjustment(event.translationY - lastY.current, size.height);
      lastY.current = event.translationY;
    })
    // Also when the drag is cancelled (the system took the touch), or its overlay would stay.
    .onFinalize(() => controller.endLevelAdjustment());
  const tap = Gesture.Tap()
    .withTestId('surface-tap')
    .runOnJS(true)
    .onEnd((_event, success) => {
      if (success) controller.toggleControls();
    });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const captionBottom = state.controlsVisible ? (fullscreen ? 72 : 60) : 18;
  const caption = state.subtitlesOn && state.cues ? cueTextAt(state.cues, value.positionMs) : '';

  return (
    <GestureDetector gesture={Gesture.Exclusive(pan, tap)}>
      <View style={styles.surface} onLayout={onLayout} testID="video-surface" collapsable={false}>
        {state.player ? <VideoFrame player={state.player} fitMode={state.fitMode} zoomFactor={1.28} /> : null}
        <Watermark text={state.displayedWatermark} positionIndex={state.watermarkIndex} />
        {value.buffering || state.switchingQuality ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size={38} color={colors.gold} accessibilityLabel="Buffering" />
          </View>
        ) : null}
        {state.reconnecting ? (
          <View
            style={[styles.banner, { top: (fullscreen ? 54 : 8) + (fullscreen ? insets.top : 0) }]}
            pointerEvents="none"
          >
            <View style={styles.pill} accessibilityLiveRegion="polite">
              <ActivityIndicator size={13} color={colors.white} />
              <Text style={styles.pillText}>Connection interrupted — reconnecting…</Text>
            </View>
          </View>
        ) : null}
        {caption ? (
          <View style={[styles.caption, { bottom: captionBottom }]} pointerEvents="none" testID="caption">
            <Text style={styles.captionText}>{caption}</Text>
          </View>
        ) : null}
        {state.level ? <_LevelOverlay {...state.level} /> : null}
        <_ControlsLayer
          state={state}
          controller={controller}
          value={value}
          title={title}
          live={live}
          movie={movie}
          fullscreen={fullscreen}
          orientation={orientation}
        />
      </View>
    </GestureDetector>
  );
}

function _LevelOverlay({ label, icon, value }: { label: string; icon: IconName; value: number }) {
  const withBar = label === 'BRIGHTNESS' || label === 'VOLUME';
  const level = Math.min(1, Math.max(0, value));
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.level} testID="level-overlay">
        <MaterialIcons name={icon} size={28} color={colors.white} />
        <Text style={styles.levelText}>{withBar ? `${label} ${Math.round(value * 100)}%` : label}</Text>
        {withBar ? (
          <View style={styles.levelTrack}>
            <View style={[styles.levelFill, { width: `${level * 100}%` }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function _ControlsLayer(props: {
  state: SecurePlayerState;
  controller: SecurePlayerController;
  value: VideoValue;
  title: string;
  live: boolean;
  movie: boolean;
  fullscreen: boolean;
  orientation: 'portrait' | 'landscape';
}) {
  const { state, controller, value, fullscreen } = props;
  /* eslint-disable react-hooks/rules-of-hooks */
  const insets = useSafeAreaInsets();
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

  const shared = {
    fitMode: state.fitMode,
    onCycleFit: () => controller.cycleVideoFit(),
    selectedQuality: state.selectedQuality,
    qualityTable: state.qualityTable,
    switchingQuality: state.switchingQuality,
    onSelectQuality: (quality: Parameters<SecurePlayerController['selectQuality']>[0]) =>
      void controller.selectQuality(quality),
    fullscreen,
    onToggleFullscreen: () => void controller.toggleFullscreen(props.orientation),
  };
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={state.controlsVisible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!state.controlsVisible}
      importantForAccessibility={state.controlsVisible ? 'auto' : 'no-hide-descendants'}
      testID="controls-layer"
    >
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.6)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.8)']}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {fullscreen ? (
        <View style={[styles.topBar, { top: 4 + insets.top }]}>
          <IconButton icon="arrow-back" label="Back" onPress={() => void controller.back()} />
          <Text style={styles.topTitle} numberOfLines={1}>
            {props.title}
          </Text>
          <TypeBadge live={props.live} movie={props.movie} />
        </View>
      ) : null}
      <View style={styles.centreRow} pointerEvents="box-none">
        {props.live ? null : (
          <IconButton
            icon="replay-10"
            label="Back 10 seconds"
            size={32}
            onPress={() => controller.seekBy(-10_000)}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={value.playing ? 'Pause' : 'Play'}
          onPress={() => void controller.togglePlayback()}
          style={styles.play}
        >
          <MaterialIcons name={value.playing ? 'pause' : 'play-arrow'} size={34} color={colors.white} />
        </Pressable>
        {props.live ? null : (
          <IconButton
            icon="forward-10"
            label="Forward 10 seconds"
            size={32}
            onPress={() => controller.seekBy(10_000)}
          />
        )}
      </View>
      <View style={[styles.bottomRow, { bottom: (fullscreen ? 8 : 5) + (fullscreen ? insets.bottom : 0) }]}>
        {props.live ? (
          <LiveControls
            {...shared}
            atLiveEdge={controller.atLiveEdge(value)}
            playing={value.playing}
            onGoLive={() => void controller.goLive()}
          />
        ) : (
          <PremiereControls
            {...shared}
            value={value}
            onSeekTo={(ms) => void controller.seekTo(ms)}
            subtitlesAvailable={state.subtitlesAvailable}
            subtitlesOn={state.subtitlesOn}
            onToggleSubtitles={() => controller.toggleSubtitles()}
          />
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(26, 36, 52, 0.85)',
    borderWidth: 1,
    borderColor: white(0.24),
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  caption: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  captionText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    paddingHorizontal: 6,
  },
  level: {
    width: 150,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderWidth: 1,
    borderColor: white(0.24),
    borderRadius: 14,
    alignItems: 'center',
    gap: 8,
  },
  levelText: { color: colors.white, fontSize: 11, fontWeight: '900' },
  levelTrack: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: white(0.24),
    overflow: 'hidden',
  },
  levelFill: { height: 4, borderRadius: 2, backgroundColor: colors.gold },
  topBar: { position: 'absolute', left: 4, right: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  topTitle: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '700' },
  centreRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  play: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  bottomRow: { position: 'absolute', left: 12, right: 8 },
});
