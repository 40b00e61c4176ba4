import { useEffect, useRef } from 'react';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { createLogger } from '../../platform/logger';
import { screenBrightness } from '../../platform/screenBrightness';

const _log = createLogger('gatePass');

/**
 * Full brightness while `wanted`, so the gate's scanner reads the code on a dim phone. It is given back
 * when `wanted` ends, when the screen closes and while the app is in the background.
 */
export function useFullBrightness(wanted: boolean): void {
  // One queue per screen: a restore always lands before the raise that follows it.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    if (!wanted) return;
    const run = (step: () => Promise<void>) => {
      queue.current = queue.current
        .then(step)
        .catch((error: unknown) => _log.debug(`Screen brightness unavailable: ${String(error)}`));
    };
    let raised = false;
    const follow = (inFront: boolean) => {
      if (inFront === raised) return;
      raised = inFront;
      run(inFront ? screenBrightness.raiseToFull : screenBrightness.restore);
    };
    // "inactive" is a dialog or the shade over the pass: the pass is still in front.
    follow(lifecyclePlatform.current !== 'background');
    const unsubscribe = lifecyclePlatform.subscribe((state) => follow(state !== 'background'));
    return () => {
      unsubscribe();
      follow(false);
    };
  }, [wanted]);
}
