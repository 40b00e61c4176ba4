import { useEffect, useState, useSyncExternalStore } from 'react';

/** A plain class that holds a screen's machinery and tells its screen when its state changed. */
export abstract class Controller<State> {
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  protected constructor(private _state: State) {}

  get state(): State {
    return this._state;
  }

  /** False once the screen has closed; results that arrive later are dropped. */
  get shown(): boolean {
    return !this._closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected setState(change: Partial<State>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  /** Stops timers; called when the screen closes. */
  dispose(): void {
    this._closed = true;
  }
}

/** Creates the controller once for the screen's life, renders its state, and disposes it on close. */
export function useController<C extends Controller<object>>(create: () => C): [C['state'], C] {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [state, controller];
}
