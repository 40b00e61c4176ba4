import { PlaybackQualityLabel, type PlaybackQuality } from '../../models/playbackQuality';
import { type PlaybackSession } from '../../models/playbackSession';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { quietly } from '../../services/playerTimers';
import { seekLiveEdge } from './resumeAndLiveEdge';
import { type SecurePlayerState } from './types';

/** What a quality switch sees of the controller, read afresh at every use. */
export interface QualityHost {
  state(): SecurePlayerState;
  setState(patch: Partial<SecurePlayerState>): void;
  session(): PlaybackSession | undefined;
  player(): VideoPlayer | undefined;
  readonly isLive: boolean;
  /** The app is in the front. */
  inFront(): boolean;
  /** Neither closed nor being left. */
  wanted(): boolean;
  message(text: string): void;
  nextFrame(): Promise<void>;
  /** A player for `url`, counted as loading until it is adopted or released. */
  createLoadingPlayer(url: string): VideoPlayer;
  /** Releases a player that was never adopted, once. */
  releaseLoading(player: VideoPlayer): Promise<void>;
  /** `player` becomes the current one and is watched. */
  adopt(player: VideoPlayer): void;
  scheduleControlsHide(): void;
}

/** Plays another quality from where the current one is, swapping players only once the new one runs. */
export async function switchQuality(host: QualityHost, quality: PlaybackQuality): Promise<void> {
  const session = host.session();
  const old = host.player();
  const state = host.state();
  if (state.switchingQuality || quality === state.selectedQuality || state.leaving || !session || !old)
    return;
  const label = PlaybackQualityLabel.label(quality);
  const url = quality === 'auto' ? session.playbackUrl : state.qualityTable.get(quality);
  if (!url) {
    host.message(`${label} is not available for this video.`);
    return;
  }
  host.setState({ switchingQuality: true, controlsVisible: true });
  const positionMs = old.value.positionMs;
  const wasPlaying = old.value.playing;
  let fresh: VideoPlayer | undefined;
  let oldPaused = false;
  try {
    fresh = host.createLoadingPlayer(url);
    await fresh.initialize();
    await fresh.setVolume(host.state().volume);
    const durationMs = fresh.value.durationMs;
    if (host.isLive) {
      await seekLiveEdge(fresh);
    } else {
      await fresh.seekTo(durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    }
    await old.pause();
    oldPaused = true;
    // The app went behind meanwhile: its pause holds for the new quality too.
    if (wasPlaying && host.inFront()) await fresh.play();
    // A stop meanwhile took the old player with it; the new one must not outlive it.
    if (!host.wanted() || host.player() !== old) {
      await host.releaseLoading(fresh);
      host.setState({ switchingQuality: false });
      return;
    }
    host.adopt(fresh);
    host.setState({ player: fresh, selectedQuality: quality, switchingQuality: false });
    // The old picture stays until the new one has been drawn.
    void quietly(host.nextFrame().then(() => old.release()));
    host.scheduleControlsHide();
  } catch {
    if (fresh) await host.releaseLoading(fresh);
    if (!host.wanted()) return;
    host.setState({ switchingQuality: false });
    // Stopped meanwhile: there is no current quality to continue with.
    if (host.player() !== old) return;
    if (oldPaused && wasPlaying && host.inFront()) void quietly(old.play());
    host.message(`Could not switch to ${label}. Continuing with the current quality.`);
  }
}
