import { useSyncExternalStore } from 'react';
import { initialVideoValue, type VideoPlayer, type VideoValue } from '../platform/videoPlayer';

const _noPlayer = () => () => undefined;

/** The player's current value, redrawn on every change; the initial value while there is no player. */
export function useVideoValue(player: VideoPlayer | undefined): VideoValue {
  return useSyncExternalStore(
    player ? player.subscribe : _noPlayer,
    () => player?.value ?? initialVideoValue,
  );
}
