import { Preferences, type PreferenceStore } from '../platform/preferences';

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
} as const;

/** "logged_in" as stored; absent counts as signed out. */
export function readLoggedIn(store: PreferenceStore): boolean {
  return store.getBool(PrefKeys.loggedIn) ?? false;
}

/** The bearer token, trimmed; blank counts as none. */
export function readAuthToken(store: PreferenceStore): string | undefined {
  const token = store.getString(PrefKeys.authToken)?.trim();
  return token ? token : undefined;
}

/** Sign-out: everything goes, the secure token included, except this installation's device id. */
export async function clearSession(): Promise<void> {
  const store = await Preferences.open();
  const deviceId = store.getString(PrefKeys.deviceId);
  await store.clear();
  if (deviceId) await store.setString(PrefKeys.deviceId, deviceId);
}

/** After the server confirmed an account deletion: nothing survives, not even the device id. */
export async function clearAccountData(): Promise<void> {
  const store = await Preferences.open();
  await store.clear();
}
