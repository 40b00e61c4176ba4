import { setAudioModeAsync } from 'expo-audio';

/** How the background audio player and its media notification behave for the whole process. */
export interface BackgroundAudioConfig {
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  /** The notification stays while playing, so it cannot be swiped away. */
  notificationOngoing: boolean;
  resumeOnNotificationClick: boolean;
  notificationClickOpensApp: boolean;
  stopForegroundServiceOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export interface AudioPlatform {
  /** Once per process, before any player exists. */
  initBackgroundAudio(config: BackgroundAudioConfig): Promise<void>;
  /** The values given at start-up, for the players that show the media notification. */
  readonly config: BackgroundAudioConfig | undefined;
}

let _config: BackgroundAudioConfig | undefined;

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    _config = config;
    // The lock-screen controls keep playback alive in the background and need exclusive focus.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  },
  get config() {
    return _config;
  },
};
