import { createVideoPlayer } from 'expo-video';
import { ExpoVideoHandle } from './expoVideoHandle';
import { type VideoPlayerPlatform } from './videoPlayer.types';

export type {
  VideoSource,
  VideoValue,
  VideoPlayer,
  VideoPlayerPlatform,
  SurfaceFit,
} from './videoPlayer.types';

export { initialVideoValue } from './videoPlayer.types';

/**
 * Android: ExoPlayer through expo-video, which sends the request headers with the playlists and segments
 * alike. `PlayerSurface` draws a player made here.
 */
export const videoPlayerPlatform: VideoPlayerPlatform = {
  create: ({ url, headers }) => {
    const source = { uri: url, headers: { ...headers } };
    return new ExpoVideoHandle(createVideoPlayer(source), source);
  },
};
