import { streamHost, streamServerAddress } from '../../config';
import { audioPlatform } from '../../platform/audioPlayer';
import { connectivityPlatform } from '../../platform/connectivity';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { OrientationService } from '../../services/orientationService';
import { type RadioDeps } from './types';

/** The real world of one radio page: its own service and player, the platform and the clock. */
export function radioDeps(screen: Pick<RadioDeps, 'message'>): RadioDeps {
  return {
    service: new ApiService(),
    preferences: Preferences.open,
    // The page decides what focus changes do, so the player's own handling is off.
    player: audioPlatform.createStreamPlayer({ handleInterruptions: false }),
    session: audioPlatform.session,
    connectivity: connectivityPlatform,
    lifecycle: lifecyclePlatform,
    orientation: OrientationService,
    streamHost,
    streamServerAddress,
    now: Date.now,
    message: screen.message,
  };
}
