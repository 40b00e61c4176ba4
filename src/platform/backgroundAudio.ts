import { audioPlatform, type BackgroundAudioConfig } from './audioPlayer';

/** Sets up background playback and the media notification before anything plays. */
export function initBackgroundAudio(config: BackgroundAudioConfig): Promise<void> {
  return audioPlatform.initBackgroundAudio(config);
}
