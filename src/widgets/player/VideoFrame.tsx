import { StyleSheet, View } from 'react-native';
import { PlayerSurface } from '../../platform/PlayerSurface';
import { type SurfaceFit, type VideoPlayer } from '../../platform/videoPlayer';
import { type VideoFitMode } from './displayModes';

const _surfaceFit: Record<VideoFitMode, SurfaceFit> = { fit: 'contain', zoom: 'cover', stretch: 'fill' };

/**
 * The picture in its area: `fit` lies wholly inside, `zoom` covers it and is enlarged by `zoomFactor`
 * about its centre, `stretch` fills it ignoring the aspect; always clipped to the area.
 */
export function VideoFrame({
  player,
  fitMode,
  zoomFactor,
}: {
  player: VideoPlayer;
  fitMode: VideoFitMode;
  zoomFactor: number;
}) {
  const zoomed = fitMode === 'zoom' && zoomFactor !== 1;
  return (
    <View style={styles.frame} pointerEvents="none">
      <PlayerSurface
        player={player}
        fit={_surfaceFit[fitMode]}
        style={[StyleSheet.absoluteFill, zoomed && { transform: [{ scale: zoomFactor }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
