import { useCallback, useEffect, useRef, useState } from 'react';

/** The result of a screen's current load. `refreshing` is true while a newer load is on its way. */
export type LoadState<T> =
  | { phase: 'loading' }
  | { phase: 'loaded'; value: T; refreshing: boolean }
  | { phase: 'failed'; error: unknown };

export interface RefreshOptions {
  /** Nothing shows that a load is on its way: a reload the user did not ask for. */
  quiet?: boolean;
}

/**
 * Loads when the screen opens and again on `refresh`. A shown result stays on screen until the new one
 * arrives; after a failure the screen shows its spinner again. Only the latest load may change the
 * state, and nothing changes once the screen has closed.
 */
export function useLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  refresh: (options?: RefreshOptions) => Promise<void>;
} {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const latest = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;

  const refresh = useCallback(async (options: RefreshOptions = {}) => {
    const run = ++latest.current;
    setState((current) => {
      if (current.phase !== 'loaded') return { phase: 'loading' };
      return options.quiet === true ? current : { ...current, refreshing: true };
    });
    let next: LoadState<T>;
    try {
      next = { phase: 'loaded', value: await loadRef.current(), refreshing: false };
    } catch (error) {
      next = { phase: 'failed', error };
    }
    if (mounted.current && run === latest.current) setState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return { state, refresh };
}
