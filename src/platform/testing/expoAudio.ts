/** A stand-in for expo-audio's native player that records each call, for the adapter tests. */
export class MockAudioPlayer {
  calls: string[] = [];
  volume = 1;
  currentTime = Number.NaN;
  currentStatus: object = {};
  private _listener: ((status: unknown) => void) | undefined;

  constructor() {
    created.push(this);
  }

  addListener(_event: string, listener: (status: unknown) => void) {
    this._listener = listener;
    return { remove: () => this.calls.push('unsubscribe') };
  }

  emit(status: object) {
    this.currentStatus = status;
    this._listener?.(status);
  }

  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }

  setActiveForLockScreen(active: boolean, metadata: object, options: object) {
    this.calls.push(`lockScreen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`);
  }

  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }

  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }

  play() {
    this.calls.push('play');
  }

  pause() {
    this.calls.push('pause');
  }

  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  }

  remove() {
    this.calls.push('remove');
  }
}

/** Every player made, newest last. */
export const created: MockAudioPlayer[] = [];

export const createAudioPlayer = () => new MockAudioPlayer();
