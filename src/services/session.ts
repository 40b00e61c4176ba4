import { PlainFailure, textForm } from '../failures';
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

/** A verified login, each write durable before the next starts. */
export async function saveVerifiedLogin(login: VerifiedLogin, open: _Open = Preferences.open): Promise<void> {
  const store = await open();
  await store.setBool(PrefKeys.loggedIn, true);
  await store.setString(PrefKeys.mobile, login.mobile);
  await store.setString(PrefKeys.userId, login.userId);
  await store.setString(PrefKeys.authToken, login.token);
  await store.setString(PrefKeys.profileName, login.name);
  await store.setString(PrefKeys.profilePhotoUrl, login.photoUrl);
  await store.setBool(PrefKeys.phoneVerified, true);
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
 * Sign-out: everything goes, the secure token first, except this installation's device id. Every step
 * runs even when an earlier one failed; any failure is raised afterwards, and a second call finishes
 * the job, so the caller leaves the signed-in screens only once this has resolved.
 */
export async function clearSession(open: _Open = Preferences.open): Promise<void> {
  const store = await open();
  // Kept until written back: after a failed write-back the store no longer holds it, and a retry needs it.
  const deviceId = store.getString(PrefKeys.deviceId) ?? _deviceIdToRestore;
  _deviceIdToRestore = deviceId;
  let failure: unknown;
  try {
    await store.clear();
  } catch (error) {
    failure = error;
  }
  if (deviceId && store.getString(PrefKeys.deviceId) !== deviceId) {
    try {
      await store.setString(PrefKeys.deviceId, deviceId);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) {
    _log.warn(`Sign-out incomplete: ${textForm(failure)}`);
    throw new PlainFailure('Could not sign out completely. Please try again.');
  }
  _deviceIdToRestore = undefined;
}

let _deviceIdToRestore: string | undefined;

/** After the server confirmed an account deletion: nothing survives, not even the device id. */
export async function clearAccountData(open: _Open = Preferences.open): Promise<void> {
  _deviceIdToRestore = undefined;
  try {
    await (await open()).clear();
  } catch (error) {
    _log.warn(`Clearing the deleted account's data failed: ${textForm(error)}`);
    throw new PlainFailure('Could not remove the account from this device. Please try again.');
  }
}
