import { clamp } from '../../models/numbers';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { saveFitMode } from '../../services/session';
import { fitModeLabels, nextFitMode } from '../../widgets/player/displayModes';
import { type PlayerTimers, quietly } from '../../services/playerTimers';
import {
  type LevelOverlay,
  type SecurePlayerDeps,
  type SecurePlayerState,
  type SecurePlayerTimer,
  videoFitModes,
} from './types';

// The drags and the overlay they show: brightness on the left half, volume on the right, and the
// display mode's name for a moment when it changes.

const _levelOverlayMs = 850;
const _minimumBrightness = 0.01;

/** What the gestures see of the controller, read afresh at every use. */
export interface GestureHost {
  state(): SecurePlayerState;
  setState(patch: Partial<SecurePlayerState>): void;
  player(): VideoPlayer | undefined;
  showControls(): void;
  scheduleControlsHide(): void;
}

export class LevelGestures {
  private _adjusting: 'brightness' | 'volume' | undefined;

  constructor(
    private readonly _host: GestureHost,
    private readonly _deps: Pick<SecurePlayerDeps, 'secureWindow' | 'preferences'>,
    private readonly _timers: PlayerTimers<SecurePlayerTimer>,
  ) {}

  /** A drag is under way. */
  get adjusting(): boolean {
    return this._adjusting !== undefined;
  }

  /** A vertical drag begins: the left half sets the brightness, the right half the volume. */
  start(x: number, width: number): void {
    this._adjusting = x < width / 2 ? 'brightness' : 'volume';
    this._timers.cancel('levelOverlayTimer');
    this._timers.cancel('controlsHideTimer');
    this._host.setState({ level: this._overlay(this._adjusting) });
  }

  /** `dy`: the vertical movement since the last update; a drag up the whole height adds 1. */
  update(dy: number, height: number): void {
    if (!this._adjusting) return;
    const host = this._host;
    const delta = -dy / (height > 0 ? height : 1);
    if (this._adjusting === 'brightness') {
      const brightness = clamp(host.state().brightness + delta, _minimumBrightness, 1);
      host.setState({ brightness, level: this._overlay('brightness', brightness) });
      // The level moves on screen even when the window cannot follow.
      void quietly(this._deps.secureWindow.setBrightness({ value: brightness }));
    } else {
      const volume = clamp(host.state().volume + delta, 0, 1);
      host.setState({ volume, level: this._overlay('volume', volume) });
      const player = host.player();
      if (player) void quietly(player.setVolume(volume));
    }
  }

  /** The end or the cancellation of a drag; nothing when no drag started. */
  end(): void {
    if (!this._adjusting) return;
    this._adjusting = undefined;
    this._hideOverlaySoon();
    this._host.scheduleControlsHide();
  }

  /** The next display mode, named in the overlay for a moment and kept for the next video. */
  cycleVideoFit(): void {
    const mode = nextFitMode(this._host.state().fitMode);
    const { label, icon } = fitModeLabels[mode];
    this._host.setState({ fitMode: mode, level: { label, icon, value: 1 } });
    void quietly(saveFitMode(videoFitModes.indexOf(mode), this._deps.preferences));
    this._hideOverlaySoon();
    this._host.showControls();
  }

  /** The window's brightness, as the starting level of a drag. */
  async readBrightness(): Promise<void> {
    try {
      const reported = await this._deps.secureWindow.getBrightness();
      const level = Number(reported);
      if (reported !== undefined && Number.isFinite(level)) {
        this._host.setState({ brightness: clamp(level, _minimumBrightness, 1) });
      }
    } catch {
      // A host that cannot tell keeps the level it had.
    }
  }

  private _overlay(
    kind: 'brightness' | 'volume',
    value = kind === 'brightness' ? this._host.state().brightness : this._host.state().volume,
  ): LevelOverlay {
    if (kind === 'brightness') return { label: 'BRIGHTNESS', icon: 'brightness-6', value };
    return { label: 'VOLUME', icon: value <= 0 ? 'volume-off' : 'volume-up', value };
  }

  private _hideOverlaySoon(): void {
    this._timers.after('levelOverlayTimer', _levelOverlayMs, () => this._host.setState({ level: undefined }));
  }
}
