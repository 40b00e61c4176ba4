import { type AppLifecycleState } from '../../platform/lifecycle';
import { type VideoPlayer } from '../../platform/videoPlayer';

/**
 * Calls `failed` when the player's playback breaks (at once when it already has), and `started` each time
 * it begins to play: the player says so only once it has the data, well after play() returned.
 * Returns the unsubscribe.
 */
export function watchPlayback(
  player: VideoPlayer,
  on: { failed(text: string): void; started?(): void },
): () => void {
  let failed = false;
  let playing = false;
  const check = () => {
    const { errorText, playing: now } = player.value;
    const broke = errorText !== undefined && !failed;
    const began = now && !playing;
    failed = errorText !== undefined;
    playing = now;
    if (broke) on.failed(errorText);
    if (began) on.started?.();
  };
  const unsubscribe = player.subscribe(check);
  check();
  return unsubscribe;
}

/** Where the app is; a play asked for while it is away waits for its return. */
export class ForegroundGate {
  private _away: boolean;
  private readonly _waiting = new Set<() => void>();

  constructor(state: AppLifecycleState) {
    this._away = state !== 'active';
  }

  /** The app moved: "left" or "returned" when that changes whether it is in front. */
  move(state: AppLifecycleState): 'left' | 'returned' | undefined {
    const away = state !== 'active';
    if (away === this._away) return undefined;
    this._away = away;
    if (away) return 'left';
    this.cancel();
    return 'returned';
  }

  /** Resolves while the app is in front, else on its return or at `cancel`: check what changed meanwhile. */
  inFront(): Promise<void> {
    if (!this._away) return Promise.resolve();
    return new Promise((resolve) => this._waiting.add(resolve));
  }

  /** Lets every wait go on now: on the return, and when the screen closes. */
  cancel(): void {
    for (const go of [...this._waiting]) go();
    this._waiting.clear();
  }
}
