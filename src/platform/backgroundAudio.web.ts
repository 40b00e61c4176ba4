import { type BackgroundAudioConfig } from './audioPlayer.types';

let _pending: BackgroundAudioConfig | undefined;

/**
 * A browser has no audio session to set up at start, so the settings wait here: loading the audio
 * library for them would put it on the login page's path. The web audio platform takes them up.
 */
export async function initBackgroundAudio(config: BackgroundAudioConfig): Promise<void> {
  _pending = config;
}

export function pendingBackgroundAudioConfig(): BackgroundAudioConfig | undefined {
  return _pending;
}
