import { type RadioStation } from '../../models/radioStation';
import { type AudioSession, type StreamPlayer, type StreamPlayerState } from '../../platform/audioPlayer';
import { type ConnectivityPlatform } from '../../platform/connectivity';
import { type AppLifecycleState } from '../../platform/lifecycle';
import { type PreferenceStore } from '../../platform/preferences';
import { type RadioPreferenceApi } from '../../services/radioPreferences';

/** Where the station list stands: the latest request, and the list of the last one that succeeded. */
export type StationsPhase = 'pending' | 'done' | 'failed';

/** Everything the radio page draws; the controller owns it. */
export interface RadioState {
  stationsPhase: StationsPhase;
  /** The list at hand: undefined before the first answer and after a failed load. */
  stations: readonly RadioStation[] | undefined;
  currentStation: RadioStation | undefined;
  isTuning: boolean;
  isMuted: boolean;
  /** The red failure line of the now-playing card. */
  statusMessage: string | undefined;
  player: StreamPlayerState;
  /** A reconnect is waiting or running. */
  reconnecting: boolean;
  /** Wall-clock end of the running sleep timer, in ms; undefined while none runs. */
  sleepEndsAt: number | undefined;
  favourites: readonly string[];
  recent: readonly string[];
}

/** What the controller needs from the world; tests hand in fakes. */
export interface RadioDeps {
  service: RadioPreferenceApi & { radioStations(): Promise<RadioStation[]> };
  preferences: () => Promise<PreferenceStore>;
  player: StreamPlayer;
  session: AudioSession;
  connectivity: ConnectivityPlatform;
  lifecycle: { subscribe(listener: (state: AppLifecycleState) => void): () => void };
  orientation: { allowMediaRotation(): Promise<void>; lockPortrait(): Promise<void> };
  /** The service's stream host, and the numeric address its plain-HTTP streams are fetched from. */
  streamHost: string;
  streamServerAddress: string;
  /** Wall clock in milliseconds: the sleep timer and reconnect waits are due times, not tick counts. */
  now(): number;
  /** A short message at the bottom of the page. */
  message(text: string): void;
}
