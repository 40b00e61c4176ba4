// The lifecycle adapter's contract, imported by its native, web and fake versions.

/** The app's place on screen: in front, behind another app, or briefly covered (a dialog, the shade). */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface LifecyclePlatform {
  readonly current: AppLifecycleState;
  /** Called at each change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
