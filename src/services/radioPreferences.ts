import { textForm } from '../failures';
import { createLogger } from '../platform/logger';
import { type PreferenceStore } from '../platform/preferences';
import { readRadioFavourites, readRadioRecent, saveRadioFavourites, saveRadioRecent } from './session';

/** The listening preferences: favourite station keys in set order, recent ones newest first. */
export interface ListeningPreferences {
  favourites: readonly string[];
  recent: readonly string[];
}

/** `recent` is cut back to this many the moment it grows past `recentTrigger`. */
export const recentKeptAfterCut = 6;
export const recentTrigger = 12;
/** The server only ever hears the newest ones. */
export const recentSentToServer = 6;

const _log = createLogger('radio');

/** Keys in order with later repeats dropped. */
export function distinct(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}

/** Local keys keep their places; server keys not yet among them follow in server order. */
export function mergeFavourites(local: readonly string[], server: readonly string[]): string[] {
  return distinct([...local, ...server]);
}

/** The server's recent list first, then the local one, without repeats, cut to six. */
export function mergeRecent(local: readonly string[], server: readonly string[]): string[] {
  return distinct([...server, ...local]).slice(0, recentKeptAfterCut);
}

/** `key` moved (or added) to the front; a thirteenth key cuts the list back to six. */
export function rememberKey(recent: readonly string[], key: string): string[] {
  const next = [key, ...recent.filter((existing) => existing !== key)];
  return next.length > recentTrigger ? next.slice(0, recentKeptAfterCut) : next;
}

/** `key` removed when it is a favourite, else added at the end. */
export function toggleKey(favourites: readonly string[], key: string): string[] {
  return favourites.includes(key) ? favourites.filter((existing) => existing !== key) : [...favourites, key];
}

/** What the preference endpoints need; `ApiService` is one. */
export interface RadioPreferenceApi {
  radioPreferences(): Promise<{ favourites: string[]; recent: string[] }>;
  saveRadioPreferences(favourites: readonly string[], recent: readonly string[]): Promise<void>;
}

/** Sync failures never reach the user; they go to the debug log with this prefix. */
export const radioSyncLogPrefix = 'Radio preferences sync error: ';

/**
 * The local store is the listener's copy and the server's only ever adds to it. Loading reads the
 * store, merges the server's lists in and writes the result back; it is not sent back. A store that
 * cannot be read fails the load: lists built without it would wipe both copies when saved.
 */
export async function loadListeningPreferences(
  api: RadioPreferenceApi,
  open: () => Promise<PreferenceStore>,
): Promise<ListeningPreferences> {
  const store = await open();
  let favourites = distinct(readRadioFavourites(store));
  let recent = readRadioRecent(store);
  try {
    const server = await api.radioPreferences();
    favourites = mergeFavourites(favourites, server.favourites);
    recent = mergeRecent(recent, server.recent);
  } catch (error) {
    _log.debug(`${radioSyncLogPrefix}${textForm(error)}`);
    return { favourites, recent };
  }
  try {
    await saveRadioFavourites(favourites, open);
    await saveRadioRecent(recent, open);
  } catch (error) {
    // The merged lists stand all the same; the next change writes them.
    _log.debug(`${radioSyncLogPrefix}${textForm(error)}`);
  }
  return { favourites, recent };
}

/** Sends the whole current state without waiting; a failure is only logged. */
export function sendListeningPreferences(api: RadioPreferenceApi, preferences: ListeningPreferences): void {
  api
    .saveRadioPreferences(preferences.favourites, preferences.recent)
    .catch((error: unknown) => _log.debug(`${radioSyncLogPrefix}${textForm(error)}`));
}
