import { isUnreachable, OfflineFailure, textForm } from '../failures';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { http as platformHttp, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { createLogger } from '../platform/logger';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import { type BackendClientOptions } from './backendClient';
import { decodeLatin1 } from './responseBody';
import { FeatureKeys, readUserId } from './session';

const _log = createLogger('savedAnswers');

/** A page's value; `savedAt` is set when it is the saved answer, shown because the service is out of reach. */
export interface Answer<T> {
  value: T;
  savedAt?: Date;
}

/** The largest body kept, in bytes: one key per endpoint keeps the count bounded, this the size. */
export const savedAnswerLimit = 256 * 1024;

/** An endpoint's path and query as its answer is saved under: the "ts" cache-buster is left out. */
export function savedAnswerEndpoint(url: string): string {
  const [address = '', query] = url.split('?', 2);
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const kept = (query ?? '').split('&').filter((pair) => pair !== '' && !/^ts(=|$)/.test(pair));
  return kept.length > 0 ? `${path}?${kept.join('&')}` : path;
}

/** What every saved copy holds besides its content: whose it is and when it was saved. */
export interface SavedEntry {
  userId: string;
  savedAt: number;
}

/** A saved copy's owner, time and JSON; undefined for anything this version did not write. */
export function readSavedEntry(raw: string | undefined): (SavedEntry & { json: JsonObject }) | undefined {
  if (raw === undefined) return undefined;
  let json: JsonValue;
  try {
    json = JSON.parse(raw) as JsonValue;
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const { user_id: userId, saved_at: savedAt } = json;
  if (typeof userId !== 'string' || typeof savedAt !== 'number') return undefined;
  return { userId, savedAt, json };
}

/**
 * Whether `kept`, holding the same content, was written for `userId` under a minute before `now`: then it
 * is not written again. A page that polls, or a list downloaded at every access check, gets the same answer
 * again and again; once a minute keeps the time it shows about right.
 */
export function keptRecently(kept: SavedEntry, userId: string, now: number): boolean {
  return kept.userId === userId && now >= kept.savedAt && now - kept.savedAt < _rewriteSameAfterMs;
}

const _rewriteSameAfterMs = 60_000;

export interface SavedAnswersOptions {
  http?: HttpClient;
  preferences?: () => Promise<PreferenceStore>;
  now?: () => number;
  /** The connectivity adapter's word that the device has no network. */
  isOffline?: () => boolean;
}

interface _Saved extends SavedEntry {
  status: number;
  contentType: string | undefined;
  /** The bytes, one character each. */
  body: string;
}

/**
 * Pages that keep what they last showed. A load that succeeds saves the GET answers it was built from,
 * for the signed-in user; when the service cannot be reached (or the device knows it has no network),
 * the same load is built again from those answers. Any answer from the server, a refusal or a malformed
 * body included, fails as it always has.
 */
export class SavedAnswers {
  private readonly _http: HttpClient;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _now: () => number;
  private readonly _isOffline: () => boolean;

  constructor(options: SavedAnswersOptions = {}) {
    this._http = options.http ?? platformHttp;
    this._preferences = options.preferences ?? Preferences.open;
    this._now = options.now ?? Date.now;
    this._isOffline = options.isOffline ?? (() => false);
  }

  /** Runs `run` on the network, or on the saved answers when the service cannot be reached. */
  async load<T>(run: (client: BackendClientOptions) => Promise<T>): Promise<Answer<T>> {
    // Known to be offline: no request would get through, so none waits out its attempts.
    if (this._isOffline()) {
      const saved = await this._fromSaved(run, new OfflineFailure());
      if (saved) return saved;
    }
    const recorder = new _Recorder(this._http);
    let value: T;
    try {
      value = await run({ http: recorder, preferences: this._preferences });
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const saved = await this._fromSaved(run, error);
      if (saved) return saved;
      throw error;
    }
    await this._save(recorder.answers);
    return { value };
  }

  private async _fromSaved<T>(
    run: (client: BackendClientOptions) => Promise<T>,
    failure: unknown,
  ): Promise<Answer<T> | undefined> {
    const store = await this._preferences();
    const replay = new _Replay(store, readUserId(store), failure);
    try {
      // No pauses between attempts: an answer that is not saved will not be saved a second later.
      const value = await run({ http: replay, preferences: this._preferences, sleep: async () => undefined });
      return replay.savedAt === undefined ? undefined : { value, savedAt: new Date(replay.savedAt) };
    } catch {
      return undefined;
    }
  }

  private async _save(answers: ReadonlyMap<string, HttpResponse>): Promise<void> {
    if (answers.size === 0) return;
    try {
      const store = await this._preferences();
      const userId = readUserId(store);
      for (const [endpoint, response] of answers) {
        const key = FeatureKeys.savedAnswer(endpoint);
        if (response.bytes.length > savedAnswerLimit) {
          // Too large to keep: an older answer left in its place would no longer be the last good one.
          if (store.containsKey(key)) await store.remove(key);
          continue;
        }
        const saved: _Saved = {
          userId,
          savedAt: this._now(),
          status: response.status,
          contentType: response.headers['content-type'],
          body: decodeLatin1(response.bytes),
        };
        const kept = _decode(store.getString(key));
        if (kept && keptRecently(kept, userId, saved.savedAt) && _sameAnswer(kept, saved)) continue;
        await store.setString(key, _encode(saved));
      }
    } catch (error) {
      // The page shows what it got; only the next offline view misses it.
      _log.debug(`Answer not saved: ${textForm(error)}`);
    }
  }
}

/** Passes every request on and keeps the last answer to each GET. */
class _Recorder implements HttpClient {
  readonly answers = new Map<string, HttpResponse>();

  constructor(private readonly _http: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this._http.send(request);
    if (request.method === 'GET') this.answers.set(savedAnswerEndpoint(request.url), response);
    return response;
  }
}

/** Answers each GET from what was saved for this user; anything else fails as the network did. */
class _Replay implements HttpClient {
  /** The oldest answer used. */
  savedAt: number | undefined;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _userId: string,
    private readonly _failure: unknown,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const saved =
      request.method === 'GET'
        ? _decode(this._store.getString(FeatureKeys.savedAnswer(savedAnswerEndpoint(request.url))))
        : undefined;
    if (!saved || saved.userId !== this._userId) throw this._failure;
    this.savedAt = Math.min(this.savedAt ?? saved.savedAt, saved.savedAt);
    const bytes = new Uint8Array(saved.body.length);
    for (let index = 0; index < bytes.length; index++) bytes[index] = saved.body.charCodeAt(index) & 0xff;
    return {
      status: saved.status,
      headers: saved.contentType === undefined ? {} : { 'content-type': saved.contentType },
      bytes,
      url: request.url,
    };
  }
}

function _sameAnswer(a: _Saved, b: _Saved): boolean {
  return a.status === b.status && a.contentType === b.contentType && a.body === b.body;
}

function _encode(saved: _Saved): string {
  return JSON.stringify({
    user_id: saved.userId,
    saved_at: saved.savedAt,
    status: saved.status,
    content_type: saved.contentType ?? null,
    body: saved.body,
  });
}

/** A saved answer; undefined for anything this version did not write. */
function _decode(raw: string | undefined): _Saved | undefined {
  const entry = readSavedEntry(raw);
  if (!entry) return undefined;
  const { status, content_type: contentType, body } = entry.json;
  if (typeof body !== 'string' || typeof status !== 'number') return undefined;
  if (contentType !== null && typeof contentType !== 'string') return undefined;
  return {
    userId: entry.userId,
    savedAt: entry.savedAt,
    status,
    contentType: contentType ?? undefined,
    body,
  };
}
