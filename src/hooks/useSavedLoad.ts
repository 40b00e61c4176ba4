import { useCallback, useMemo, useRef, useState } from 'react';
import { ApiService } from '../services/apiService';
import { SavedAnswers, type Answer } from '../services/savedAnswers';
import { useConnection, type Connection } from './useConnection';
import { useLoad, type LoadState, type RefreshOptions } from './useLoad';

export interface AnswerLoad<T> {
  state: LoadState<T>;
  /** Set while the value shown is the saved one: when it was saved. */
  savedAt: Date | undefined;
  refresh: (options?: RefreshOptions) => Promise<void>;
  /**
   * Loads again without a spinner, when the connection may be back; ignored while such a load is on
   * its way, so tries never pile up behind a slow network.
   */
  reconnect: () => void;
}

/** `useLoad` for a load whose value may be a saved one. */
export function useAnswerLoad<T>(load: () => Promise<Answer<T>>): AnswerLoad<T> {
  const { state: answered, refresh } = useLoad(load);
  const state = useMemo<LoadState<T>>(
    () =>
      answered.phase === 'loaded'
        ? { phase: 'loaded', value: answered.value.value, refreshing: answered.refreshing }
        : answered,
    [answered],
  );
  const savedAt = answered.phase === 'loaded' ? answered.value.savedAt : undefined;
  const trying = useRef(false);
  const reconnect = useCallback(() => {
    if (trying.current) return;
    trying.current = true;
    void refresh({ quiet: true }).finally(() => {
      trying.current = false;
    });
  }, [refresh]);
  return { state, savedAt, refresh, reconnect };
}

/**
 * A page's load through the API that shows its last good answer when the service cannot be reached, or
 * at once when the device knows it has no network. `run` gets an `ApiService` of its own for each load.
 */
export function useSavedLoad<T>(
  run: (api: ApiService) => Promise<T>,
): AnswerLoad<T> & { connection: Connection } {
  const connection = useConnection();
  const [answers] = useState(() => new SavedAnswers({ isOffline: connection.isOffline }));
  const runRef = useRef(run);
  runRef.current = run;
  const load = useCallback(() => answers.load((client) => runRef.current(new ApiService(client))), [answers]);
  return { ...useAnswerLoad(load), connection };
}
