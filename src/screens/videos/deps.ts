import { Dimensions } from 'react-native';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { ApiService } from '../../services/apiService';
import { whenOnline } from '../../services/connectionWatch';
import { qualityTableFor } from '../../services/hlsQualityService';
import { OrientationService } from '../../services/orientationService';
import { type ExclusiveVideoPlayerDeps } from './ExclusiveVideoPlayerController';
import { type SeriesVideoPlayerDeps } from './SeriesVideoPlayerController';

const _orientationNow = () => {
  const { width, height } = Dimensions.get('window');
  return width > height ? 'landscape' : 'portrait';
};

const _nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The real world of one exclusive video player: its own service and player, the platform and the clock. */
export function exclusiveVideoPlayerDeps(
  video: ExclusiveVideoPlayerDeps['video'],
  message: (text: string) => void,
  isOffline: () => boolean = () => false,
): ExclusiveVideoPlayerDeps {
  const api = new ApiService();
  return {
    video,
    playback: whenOnline(isOffline, (id: number) => api.exclusiveVideoPlayback(id)),
    qualityTable: (url, map) => qualityTableFor(url, map),
    subscribeMetrics: (listener) => {
      const subscription = Dimensions.addEventListener('change', listener);
      return () => subscription.remove();
    },
    orientationNow: _orientationNow,
    createPlayer: (source) => videoPlayerPlatform.create(source),
    orientation: OrientationService,
    preferences: Preferences.open,
    lifecycle: lifecyclePlatform,
    message,
    nextFrame: _nextFrame,
  };
}

/** The real world of one series player: its own service and player, the platform and the store. */
export function seriesVideoPlayerDeps(
  page: Pick<SeriesVideoPlayerDeps, 'series' | 'episodeIndex' | 'trailer' | 'message'>,
  isOffline: () => boolean,
): SeriesVideoPlayerDeps {
  const api = new ApiService();
  return {
    ...page,
    playback: whenOnline(isOffline, (episodeId, seriesId, isTrailer) =>
      api.seriesPlayback(episodeId, seriesId, isTrailer),
    ),
    createPlayer: (source) => videoPlayerPlatform.create(source),
    orientation: OrientationService,
    preferences: Preferences.open,
    lifecycle: lifecyclePlatform,
    nextFrame: _nextFrame,
  };
}
