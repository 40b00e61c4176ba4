import { setAudioModeAsync } from 'expo-audio';
import { addBecomingNoisyListener } from '../../modules/zindrel-noisy';
import { ExpoOnDemandPlayer, ExpoStreamPlayer } from './expoStreamPlayer';
import { type BackgroundAudioConfig, type AudioSession, type AudioPlatform } from './audioPlayer.types';

export type {
  BackgroundAudioConfig,
  ProcessingState,
  StreamPlayerState,
  StreamMediaItem,
  StreamPlayer,
  AudioMediaItem,
  OnDemandAudioPlayer,
  InterruptionKind,
  AudioInterruption,
  AudioSession,
  AudioPlatform,
  AudioPlayerStatus,
} from './audioPlayer.types';

let _config: BackgroundAudioConfig | undefined;

export const musicAudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
} as const;

export const audioSession: AudioSession = {
  async configureMusic() {
    await setAudioModeAsync(musicAudioMode);
  },
  // The library answers audio focus changes itself on Android, so no interruption reaches the app.
  onInterruption: () => () => undefined,
  onBecomingNoisy: (listener) => addBecomingNoisyListener(listener),
};

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    _config = config;
    // The lock-screen controls keep playback alive in the background and need exclusive focus.
    await setAudioModeAsync(musicAudioMode);
  },
  get config() {
    return _config;
  },
  createStreamPlayer: () => new ExpoStreamPlayer(),
  createOnDemandPlayer: () => new ExpoOnDemandPlayer(),
  session: audioSession,
};
