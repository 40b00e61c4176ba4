import { type IconName } from '../../widgets/ui/Buttons';
import { type Event } from '../../models/event';
import { type PlaybackQuality, type QualityTable } from '../../models/playbackQuality';
import { type PlaybackSession } from '../../models/playbackSession';
import { type Cue } from '../../models/webVtt';
import { type LifecyclePlatform } from '../../platform/lifecycle';
import { type PreferenceStore } from '../../platform/preferences';
import { type SecureWindowPlatform } from '../../platform/secureWindow';
import { type VideoPlayer, type VideoSource } from '../../platform/videoPlayer';
import { type VideoFitMode } from '../../widgets/player/displayModes';

export { videoFitModes, type VideoFitMode } from '../../widgets/player/displayModes';

/** The secure player's named timers; a stop cancels all but the level overlay's. */
export type SecurePlayerTimer =
  | 'heartbeatTimer'
  | 'retryTimer'
  | 'watermarkTimer'
  | 'progressTimer'
  | 'controlsHideTimer'
  | 'levelOverlayTimer';

/** What the level overlay shows: a drag's level, or a display mode's name for a moment. */
export interface LevelOverlay {
  /** "BRIGHTNESS", "VOLUME", or a display mode's label ("FIT", "ZOOM", "STRETCH"). */
  label: string;
  icon: IconName;
  /** 0 … 1. */
  value: number;
}

/** Everything the secure player's screen draws; the controller owns it. */
export interface SecurePlayerState {
  /** The verification view shows. */
  loading: boolean;
  /** When set, the error view shows this text. */
  errorText: string | undefined;
  /** The viewer is leaving: the body is plain black. */
  leaving: boolean;
  /** The back gesture may now close the screen directly. */
  canLeave: boolean;
  /** Heartbeats fail for now: the reconnect banner shows. */
  reconnecting: boolean;
  /** The adopted video player; undefined before adoption and after a stop. */
  player: VideoPlayer | undefined;
  displayedWatermark: string;
  /** 0 … 4. */
  watermarkIndex: number;
  /** The parsed subtitles, when there are any. */
  cues: readonly Cue[] | undefined;
  subtitlesAvailable: boolean;
  subtitlesOn: boolean;
  selectedQuality: PlaybackQuality;
  qualityTable: QualityTable;
  fitMode: VideoFitMode;
  /** Width over height, 16/9 until the player says otherwise. */
  aspectRatio: number;
  /** 0.01 … 1. */
  brightness: number;
  /** 0 … 1. */
  volume: number;
  controlsVisible: boolean;
  switchingQuality: boolean;
  level: LevelOverlay | undefined;
}

/** What the controller needs from the world; tests hand in fakes. */
export interface SecurePlayerDeps {
  event: Event;
  service: {
    startSession(eventId: number): Promise<PlaybackSession>;
    heartbeat(session: PlaybackSession): Promise<void>;
    endSession(sessionId: string): Promise<void>;
    close(): void;
  };
  /** The quality table of a session's answer (server map, token rule, discovery); never fails. */
  qualityTable(session: PlaybackSession): Promise<QualityTable>;
  /** The subtitle file's text, or undefined on any failure; bounded by 12 s. */
  fetchSubtitles(url: string): Promise<string | undefined>;
  createPlayer(source: VideoSource): VideoPlayer;
  secureWindow: SecureWindowPlatform;
  orientation: {
    allowMediaRotation(): Promise<void>;
    lockLandscape(): Promise<void>;
    lockPortrait(): Promise<void>;
    setFullscreen(on: boolean): Promise<void>;
  };
  /** Where the app is now, and its changes. */
  lifecycle: Pick<LifecyclePlatform, 'current' | 'subscribe'>;
  preferences: () => Promise<PreferenceStore>;
  /** Wall clock in milliseconds; tolerances are measured with it, never by counting ticks. */
  now(): number;
  /** A short message in a snack bar. */
  message(text: string): void;
  /** Closes the screen: a pop, or the main shell when nothing is below. */
  leave(): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}
