import { type AudioPlatform, type BackgroundAudioConfig } from '../audioPlayer';
import { platformJournal } from './journal';

export const fakeAudio = {
  config: undefined as BackgroundAudioConfig | undefined,
  reset() {
    this.config = undefined;
  },
};

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    platformJournal.push('audio.initBackgroundAudio');
    fakeAudio.config = config;
  },
  get config() {
    return fakeAudio.config;
  },
};
