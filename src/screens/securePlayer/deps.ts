import { type Event } from '../../models/event';
import { leave } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { secureWindowPlatform } from '../../platform/secureWindow';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { qualityTableFor } from '../../services/hlsQualityService';
import { OrientationService } from '../../services/orientationService';
import { whenOnline } from '../../services/connectionWatch';
import { SecurePlaybackService } from '../../services/securePlaybackService';
import { fetchSubtitles } from '../../services/subtitleService';
import { type SecurePlayerDeps } from './types';

/**
 * The real world of one secure player screen: its own service, the platform and the clock. A start asked
 * for while `isOffline` says there is no network fails at once; heartbeats are sent as ever.
 */
export function securePlayerDeps(
  event: Event,
  screen: Pick<SecurePlayerDeps, 'message'>,
  isOffline: () => boolean = () => false,
): SecurePlayerDeps {
  const service = new SecurePlaybackService();
  return {
    event,
    service: {
      startSession: whenOnline(isOffline, (eventId: number) => service.startSession(eventId)),
      heartbeat: (session) => service.heartbeat(session),
      endSession: (sessionId) => service.endSession(sessionId),
      close: () => service.close(),
    },
    qualityTable: (session) => qualityTableFor(session.playbackUrl, session.qualityUrls),
    fetchSubtitles: (url) => fetchSubtitles(url),
    createPlayer: (source) => videoPlayerPlatform.create(source),
    secureWindow: secureWindowPlatform,
    orientation: OrientationService,
    lifecycle: lifecyclePlatform,
    preferences: Preferences.open,
    now: Date.now,
    message: screen.message,
    leave: () => leave('MainShell'),
    nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  };
}
