import { VideoView } from 'expo-video';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { surfaceBindingOf } from './expoVideoHandle';
import { type PlayerSurfaceProps } from './videoPlayer.types';

export type { PlayerSurfaceProps } from './videoPlayer.types';

const _noFullscreen = { enable: false };

/** The picture of a player, with none of the host's own controls, fullscreen or picture-in-picture. */
export function PlayerSurface({ player, fit, style }: PlayerSurfaceProps) {
  const binding = surfaceBindingOf(player);
  // A released player must leave the view before the view touches it again.
  const released = useSyncExternalStore(player.subscribe, () => binding?.isReleased() ?? true);
  const shown = binding !== undefined && !released;

  useEffect(() => (shown ? binding.attach() : undefined), [binding, shown]);

  return (
    <View style={[styles.frame, style]}>
      {shown ? (
        <VideoView
          player={binding.native}
          contentFit={fit}
          nativeControls={false}
          fullscreenOptions={_noFullscreen}
          allowsPictureInPicture={false}
          startsPictureInPictureAutomatically={false}
          // A SurfaceView ignores the transforms of its parents, so the zoom's scale would not apply.
          surfaceType="textureView"
          style={styles.picture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.black },
  // The browser's <video> takes this style as it is, and an inset alone does not size it.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
