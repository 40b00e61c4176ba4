import { youtubeChannelUrl } from '../../config';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { urlOpener } from '../../platform/urlOpener';
import { youtubePlayerPlatform } from '../../platform/youtubePlayer';
import { ApiService } from '../../services/apiService';
import { OrientationService } from '../../services/orientationService';
import { type LiveEventDeps } from './LiveEventController';

/** The real world of the Voru streams page: its own service, the embedded player and the platform. */
export function liveEventDeps(screen: Pick<LiveEventDeps, 'message'>): LiveEventDeps {
  const api = new ApiService();
  return {
    liveStreamsHome: () => api.liveStreamsHome(),
    youtube: youtubePlayerPlatform,
    lifecycle: lifecyclePlatform,
    orientation: OrientationService,
    urlOpener,
    channelUrl: youtubeChannelUrl,
    message: screen.message,
  };
}
