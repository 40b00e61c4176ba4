import { PlainFailure, StorageFailure, textForm } from '../failures';
import { type UserProfile } from '../models/userProfile';
import { type VerifiedLogin } from '../models/verifiedLogin';
import { createLogger } from '../platform/logger';
import { Preferences, type PreferenceStore } from '../platform/preferences';

/**
 * The one home of the stored session: every session key is written and read here, in the order the
 * session rules give. There is no session object in memory; each call reads the store at that moment.
 */

const _log = createLogger('session');

/** The preference keys shared across the app. */
export const PrefKeys = {
  loggedIn: 'logged_in',
  authToken: 'auth_token',
  userId: 'user_id',
  mobile: 'mobile',
  phoneVerified: 'phone_verified',
  profileName: 'profile_name',
  profilePhotoUrl: 'profile_photo_url',
  deviceId: 'device_id',
} as const;

/** Keys owned by single features; sign-out removes them with everything else. */
export const FeatureKeys = {
  movieResumePosition: (eventId: number | string) => `movie_resume_${eventId}_position`,
  movieResumeDuration: (eventId: number | string) => `movie_resume_${eventId}_duration`,
  videoResume: (videoId: number | string) => `video_resume_${videoId}`,
  seriesResume: (episodeId: number | string) => `series_resume_${episodeId}`,
  wariResume: (episodeId: number | string) => `wari_resume_${episodeId}`,
  radioFavourites: 'radio_favourites',
  radioRecent: 'radio_recent',
  securePlayerFitMode: 'secure_player_fit_mode',
  /** Razorpay checkouts the server has not decided yet. */
  pendingCheckouts: 'pending_checkouts',
  /** Store purchases launched and not yet completed with the store. */
  pendingStorePurchases: 'pending_store_purchases',
  /** The last ticket list downloaded for the signed-in user; a secure key (ticket codes admit at the gate). */
  savedTickets: 'saved_tickets',
  /** A catalogue's last good answer, by endpoint (path and query without the cache-buster). */
  savedAnswer: (endpoint: string) => `saved_answer_${endpoint}`,
} as const;

type _Open = () => Promise<PreferenceStore>;

/** "logged_in" as stored; absent counts as signed out. */
export function readLoggedIn(store: PreferenceStore): boolean {
  return store.getBool(PrefKeys.loggedIn) ?? false;
}

/** The bearer token, trimmed; blank counts as none. */
export function readAuthToken(store: PreferenceStore): string | undefined {
  const token = store.getString(PrefKeys.authToken)?.trim();
  return token ? token : undefined;
}

/** The signed-in account's id as text; empty when absent. */
export function readUserId(store: PreferenceStore): string {
  return store.getString(PrefKeys.userId) ?? '';
}

/** The stored mobile number; empty when absent. */
export function readMobile(store: PreferenceStore): string {
  return store.getString(PrefKeys.mobile) ?? '';
}

/** The stored mobile number, read from the store. */
export async function storedMobile(open: _Open = Preferences.open): Promise<string> {
  return readMobile(await open());
}

/** "phone_verified" as stored; absent counts as not verified. */
export function readPhoneVerified(store: PreferenceStore): boolean {
  return store.getBool(PrefKeys.phoneVerified) ?? false;
}

/** This installation's secure playback device id, trimmed; blank counts as none. */
export function readDeviceId(store: PreferenceStore): string | undefined {
  const deviceId = store.getString(PrefKeys.deviceId)?.trim();
  return deviceId ? deviceId : undefined;
}

/** The secure player's stored display mode: an index of its three modes, clamped; none counts as the first. */
export function readFitMode(store: PreferenceStore): number {
  return Math.min(Math.max(store.getInt(FeatureKeys.securePlayerFitMode) ?? 0, 0), 2);
}

export async function saveFitMode(index: number, open: _Open = Preferences.open): Promise<void> {
  await (await open()).setInt(FeatureKeys.securePlayerFitMode, index);
}

/** The radio's favourite station keys in set order; none stored counts as none. */
export function readRadioFavourites(store: PreferenceStore): string[] {
  return store.getStringList(FeatureKeys.radioFavourites) ?? [];
}

/** The radio's recent station keys, newest first; none stored counts as none. */
export function readRadioRecent(store: PreferenceStore): string[] {
  return store.getStringList(FeatureKeys.radioRecent) ?? [];
}

export async function saveRadioFavourites(
  keys: readonly string[],
  open: _Open = Preferences.open,
): Promise<void> {
  await (await open()).setStringList(FeatureKeys.radioFavourites, keys);
}

export async function saveRadioRecent(
  keys: readonly string[],
  open: _Open = Preferences.open,
): Promise<void> {
  await (await open()).setStringList(FeatureKeys.radioRecent, keys);
}

/** Where a premiere was left, in milliseconds; none counts as the start. */
export function readMovieResumePosition(store: PreferenceStore, eventId: number): number {
  return store.getInt(FeatureKeys.movieResumePosition(eventId)) ?? 0;
}

/** The length of the premiere whose position was saved, in milliseconds; none counts as 0. */
export function readMovieResumeDuration(store: PreferenceStore, eventId: number): number {
  return store.getInt(FeatureKeys.movieResumeDuration(eventId)) ?? 0;
}

/** Position and duration together, in whole milliseconds; the movies list reads both. */
export async function saveMovieResumePosition(
  eventId: number,
  positionMs: number,
  durationMs: number,
  open: _Open = Preferences.open,
): Promise<void> {
  const store = await open();
  await store.setInt(FeatureKeys.movieResumePosition(eventId), Math.trunc(positionMs));
  await store.setInt(FeatureKeys.movieResumeDuration(eventId), Math.trunc(durationMs));
}

/** A premiere watched to its end starts from the beginning next time. */
export async function removeMovieResumePosition(
  eventId: number,
  open: _Open = Preferences.open,
): Promise<void> {
  const store = await open();
  await store.remove(FeatureKeys.movieResumePosition(eventId));
  await store.remove(FeatureKeys.movieResumeDuration(eventId));
}

/** Where an exclusive video was left, in milliseconds; none counts as the start. */
export function readVideoResumePosition(store: PreferenceStore, videoId: number): number {
  return store.getInt(FeatureKeys.videoResume(videoId)) ?? 0;
}

export async function saveVideoResumePosition(
  videoId: number,
  positionMs: number,
  open: _Open = Preferences.open,
): Promise<void> {
  await (await open()).setInt(FeatureKeys.videoResume(videoId), Math.trunc(positionMs));
}

/** Where a series episode was left, in milliseconds; none counts as the start. */
export function readSeriesResumePosition(store: PreferenceStore, episodeId: number): number {
  return store.getInt(FeatureKeys.seriesResume(episodeId)) ?? 0;
}

export async function saveSeriesResumePosition(
  episodeId: number,
  positionMs: number,
  open: _Open = Preferences.open,
): Promise<void> {
  await (await open()).setInt(FeatureKeys.seriesResume(episodeId), Math.trunc(positionMs));
}

/** Where a Dizo-Diru episode was left, in milliseconds; none counts as the start. */
export function readWariResumePosition(store: PreferenceStore, episodeId: number): number {
  return store.getInt(FeatureKeys.wariResume(episodeId)) ?? 0;
}

export async function saveWariResumePosition(
  episodeId: number,
  positionMs: number,
  open: _Open = Preferences.open,
): Promise<void> {
  await (await open()).setInt(FeatureKeys.wariResume(episodeId), Math.trunc(positionMs));
}

/** Resolves once the device id is durable, so no request can carry an id the device may forget. */
export async function saveDeviceId(deviceId: string, open: _Open = Preferences.open): Promise<void> {
  await (await open()).setString(PrefKeys.deviceId, deviceId);
}

/**
 * A verified login, each write durable before the next starts. A login whose writes fail part-way
 * takes back what it wrote, the signed-in flag first, so that a restart shows the login again rather
 * than a shell without a token; the failure then says only that saving failed.
 */
export async function saveVerifiedLogin(login: VerifiedLogin, open: _Open = Preferences.open): Promise<void> {
  const store = await open();
  const written: string[] = [];
  const steps: [string, () => Promise<void>][] = [
    [PrefKeys.loggedIn, () => store.setBool(PrefKeys.loggedIn, true)],
    [PrefKeys.mobile, () => store.setString(PrefKeys.mobile, login.mobile)],
    [PrefKeys.userId, () => store.setString(PrefKeys.userId, login.userId)],
    [PrefKeys.authToken, () => store.setString(PrefKeys.authToken, login.token)],
    [PrefKeys.profileName, () => store.setString(PrefKeys.profileName, login.name)],
    [PrefKeys.profilePhotoUrl, () => store.setString(PrefKeys.profilePhotoUrl, login.photoUrl)],
    [PrefKeys.phoneVerified, () => store.setBool(PrefKeys.phoneVerified, true)],
  ];
  try {
    for (const [key, write] of steps) {
      await write();
      written.push(key);
    }
  } catch (error) {
    _log.warn(`Login not saved: ${textForm(error)}`);
    for (const key of written) {
      try {
        await store.remove(key);
      } catch {
        // A token left without the flag is removed at the next start.
      }
    }
    throw error instanceof StorageFailure ? error : new StorageFailure('write', error);
  }
}

/**
 * At start: a token or a saved ticket list found without the signed-in flag belongs to no session (a
 * sign-out that could not remove it); it goes. Never throws: the next start tries again.
 */
export async function removeOrphanToken(store: PreferenceStore): Promise<void> {
  if (readLoggedIn(store)) return;
  for (const key of [PrefKeys.authToken, FeatureKeys.savedTickets]) {
    if (!store.containsKey(key)) continue;
    try {
      await store.remove(key);
    } catch (error) {
      _log.warn(`An orphan "${key}" could not be removed: ${textForm(error)}`);
    }
  }
}

/** A sign-out or a deletion that did not finish; `tokenLeft` says the token itself could not be removed. */
export class ClearIncomplete extends PlainFailure {
  constructor(
    message: string,
    readonly tokenLeft: boolean,
  ) {
    super(message);
  }
}

/** A freshly fetched profile; empty values overwrite stored ones. */
export async function cacheProfile(profile: UserProfile, open: _Open = Preferences.open): Promise<void> {
  const store = await open();
  await store.setString(PrefKeys.userId, profile.id);
  await store.setString(PrefKeys.mobile, profile.mobile);
  await store.setString(PrefKeys.profileName, profile.name);
  await store.setString(PrefKeys.profilePhotoUrl, profile.profilePhotoUrl);
  await store.setBool(PrefKeys.phoneVerified, profile.phoneVerified);
}

/**
 * Sign-out: everything goes, the secure token first, except this installation's device id. When the
 * token cannot be removed nothing else is, so the session stays whole and a second call can finish the
 * job; `force` clears the rest all the same, and the start-up removes the orphan token later. The caller
 * leaves the signed-in screens only once this has resolved.
 */
export async function clearSession(
  open: _Open = Preferences.open,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  const store = await open();
  try {
    // The device id never leaves the disk, so no failure part-way can lose it.
    await store.clear({ force, keep: [PrefKeys.deviceId] });
  } catch (error) {
    _log.warn(`Sign-out incomplete: ${textForm(error)}`);
    const tokenLeft = store.containsKey(PrefKeys.authToken);
    // Forced, only the orphan token is left, which the start-up removes: the session is over.
    if (!(force && tokenLeft && !readLoggedIn(store))) {
      throw new ClearIncomplete('Could not sign out completely. Please try again.', tokenLeft);
    }
  }
  if (store.getString(PrefKeys.deviceId) === '') {
    // An empty id is no id: the store holds nothing after such a sign-out.
    try {
      await store.remove(PrefKeys.deviceId);
    } catch (error) {
      _log.warn(`An empty device id was left: ${textForm(error)}`);
    }
  }
}

/**
 * After the server confirmed an account deletion: nothing survives, not even the device id. `force`
 * clears everything it can even when the token cannot be removed; the start-up removes that later.
 */
export async function clearAccountData(
  open: _Open = Preferences.open,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  const store = await open();
  try {
    await store.clear({ force });
  } catch (error) {
    _log.warn(`Clearing the deleted account's data failed: ${textForm(error)}`);
    const tokenLeft = store.containsKey(PrefKeys.authToken);
    if (!(force && tokenLeft && !readLoggedIn(store))) {
      throw new ClearIncomplete(
        'Could not remove the account from this device. Please try again.',
        tokenLeft,
      );
    }
  }
}
