// The orientation adapter's contract, imported by its native, web and fake versions.

/**
 * portrait = portrait up only; media = portrait up and both landscapes; landscape = both landscapes only
 * (a player's full screen). Upside down is never allowed.
 */
export type OrientationSet = 'portrait' | 'media' | 'landscape';

/** edgeToEdge: bars shown, content behind them; immersiveSticky: bars hidden until an edge swipe. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export interface OrientationPlatform {
  setAllowedOrientations(set: OrientationSet): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}
