/*
 * Gathers what a player's controller needs: the page's own values pass through unchanged, and the
 * service and platform parts are added to them.
 */
import { audioPlatform } from '../../platform/audioPlayer';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { whenOnline } from '../../services/connectionWatch';
import { OrientationService } from '../../services/orientationService';
import { type WariPlayerDeps } from './WariPlayerController';

/** The real world of one Dizo-Diru player: its own service and player, the platform and the store. */
export function wariPlayerDeps(
  page: Pick<WariPlayerDeps, 'series' | 'episodeIndex' | 'message'>,
  isOffline: () => boolean,
): WariPlayerDeps {
  // Made anew at each call, so two players do not share a service object.
  const api = new ApiService();
  return {
    ...page,
    playback: whenOnline(isOffline, (episodeId: number) => api.wariPlayback(episodeId)),
    // A function rather than a player: nothing is created until the controller asks for it.
    createPlayer: () => audioPlatform.createOnDemandPlayer(),
    orientation: OrientationService,
    lifecycle: lifecyclePlatform,
    preferences: Preferences.open,
  };
}
