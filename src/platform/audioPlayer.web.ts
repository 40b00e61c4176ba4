import { type AudioPlatform, type BackgroundAudioConfig } from './audioPlayer';

let _config: BackgroundAudioConfig | undefined;

// Browsers keep playing in a background tab; the media notification is MediaSession, set per player.
export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    _config = config;
  },
  get config() {
    return _config;
  },
};
