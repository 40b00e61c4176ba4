import { type AudioPlatform, type BackgroundAudioConfig } from '../audioPlayer';
import { registerFakeReset } from '../../testing/resets';
import { journalCall } from './journal';

export const fakeAudio = {
  config: undefined as BackgroundAudioConfig | undefined,
  reset() {
    this.config = undefined;
  },
};

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    await journalCall('audio.initBackgroundAudio');
    fakeAudio.config = config;
  },
  get config() {
    return fakeAudio.config;
  },
};

registerFakeReset(() => fakeAudio.reset());
