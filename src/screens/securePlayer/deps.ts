import { type Event } from '../../models/event';
import { leave } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { secureWindowPlatform } from '../../platform/secureWindow';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { qualityTableFor } from '../../services/hlsQualityService';
import { OrientationService } from '../../services/orientationService';
import { SecurePlaybackService } from '../../services/securePlaybackService';
import { fetchSubtitles } from '../../services/subtitleService';
import { type SecurePlayerDeps } from './types';

/** The real world of one secure player screen: its own service, the platform and the clock. */
export function securePlayerDeps(event: Event, screen: Pick<SecurePlayerDeps, 'message'>): SecurePlayerDeps {
  return {
    event,
    service: new SecurePlaybackService(),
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
