import { feedOrigin as _feedOrigin, serviceOrigin as _serviceOrigin } from '../config';
import {
  HttpFailure,
  MalformedResponseFailure,
  PlainFailure,
  RetriesExhaustedFailure,
  textForm,
} from '../failures';
import { isJsonObject, isJsonTrue, member, textOr, type JsonObject, type JsonValue } from '../models/json';
import { http as platformHttp, type HttpClient, type HttpResponse, type UploadFile } from '../platform/http';
import { createLogger } from '../platform/logger';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import {
  decodeJson,
  decodeUtf8,
  parseJson,
  textInDeclaredCharset,
  undeclaredCharsetOf,
} from './responseBody';
import { readAuthToken } from './session';

const _log = createLogger('BackendClient');

export const requestTimeoutMs = 25_000;
const _retryAttempts = 3;

export type Query = Readonly<Record<string, string | number | undefined>>;

export interface RequestOptions {
  /** Sent as "Authorization: Bearer <token>" when given. */
  token?: string;
  timeoutMs?: number;
}

export interface BackendClientOptions {
  http?: HttpClient;
  serviceOrigin?: string;
  feedOrigin?: string;
  preferences?: () => Promise<PreferenceStore>;
  /** Wall clock in milliseconds, for the "ts" cache-buster. */
  now?: () => number;
  /** The pause between attempts of the retrying GET. */
  sleep?: (ms: number) => Promise<void>;
}

/** What the empty-body and not-an-object cases of a text-first decoding fail with. */
export interface BodyMessages {
  empty: string;
  notObject: string;
}

/** Text-first decodings that tell a body that is not JSON apart from one that is not an object. */
export interface TextBodyMessages extends BodyMessages {
  notJson: string;
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** 200–299 is success wherever an operation looks at the status. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The classes of clients that ApiService's areas are mixed into. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript's mixins take exactly `any[]`.
export type ClientClass = new (...args: any[]) => BackendClient;

/**
 * What every client of the backend shares: the transport, the retrying GET, the request styles, the
 * decoding rules and the token. It keeps nothing between calls: the token is read from the preference
 * store at each call, and each operation is one request (or one retrying GET).
 */
export class BackendClient {
  /** Kept to hand on to the services an operation delegates to. */
  protected readonly _clientOptions: BackendClientOptions;
  private readonly _http: HttpClient;
  private readonly _serviceOrigin: string;
  private readonly _feedOrigin: string;
  protected readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _now: () => number;
  private readonly _pause: (ms: number) => Promise<void>;

  constructor(options: BackendClientOptions = {}) {
    this._clientOptions = options;
    this._http = options.http ?? platformHttp;
    this._serviceOrigin = options.serviceOrigin ?? _serviceOrigin;
    this._feedOrigin = options.feedOrigin ?? _feedOrigin;
    this._preferences = options.preferences ?? Preferences.open;
    this._now = options.now ?? Date.now;
    this._pause = options.sleep ?? _sleep;
  }

  // The retrying GET

  /**
   * GET `uri` up to three times, each attempt bounded by 25 s, pausing 2 s then 4 s between them. Any
   * failure is retried; the first 2xx response wins.
   */
  async _getWithRetry(uri: string): Promise<HttpResponse> {
    let last: unknown;
    const failures: unknown[] = [];
    for (let attempt = 1; attempt <= _retryAttempts; attempt++) {
      try {
        const response = await this._http.send({
          method: 'GET',
          url: uri,
          // "close" so each attempt gets a fresh connection rather than a stale pooled one.
          headers: { Accept: 'application/json', Connection: 'close' },
          timeoutMs: requestTimeoutMs,
        });
        if (isSuccessStatus(response.status)) return response;
        last = new HttpFailure(response.status, uri);
      } catch (error) {
        last = error;
      }
      failures.push(last);
      _log.debug(`Attempt ${attempt} failed: ${textForm(last)}`);
      if (attempt < _retryAttempts) await this._pause(2000 * attempt);
    }
    const lastText = last === undefined ? '' : textForm(last);
    throw new RetriesExhaustedFailure(
      `Could not connect after ${_retryAttempts} attempts. ${lastText}`,
      failures,
    );
  }

  // Request styles

  /** An address on the service origin; query members that are undefined are left out. */
  protected _serviceUri(path: string, query?: Query): string {
    return _uri(this._serviceOrigin, path, query);
  }

  protected _feedUri(path: string, query?: Query): string {
    return _uri(this._feedOrigin, path, query);
  }

  /** The "ts" cache-buster: computed once per call, so every attempt of a retrying GET carries the same value. */
  protected _ts(): string {
    return String(Math.trunc(this._now()));
  }

  /** The stored bearer token, trimmed; undefined when absent or blank. */
  protected async _token(): Promise<string | undefined> {
    return readAuthToken(await this._preferences());
  }

  protected _plainGet(uri: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._http.send({
      method: 'GET',
      url: uri,
      headers: { Accept: 'application/json', ..._authorization(options.token) },
      timeoutMs: options.timeoutMs ?? requestTimeoutMs,
    });
  }

  protected _postJson(uri: string, body: JsonValue, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url: uri,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ..._authorization(options.token),
      },
      body: { kind: 'json', text: JSON.stringify(body) },
      timeoutMs: options.timeoutMs ?? requestTimeoutMs,
    });
  }

  protected _postForm(
    uri: string,
    fields: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url: uri,
      headers: _authorization(options.token),
      body: { kind: 'form', fields },
      timeoutMs: options.timeoutMs ?? requestTimeoutMs,
    });
  }

  /** Text fields plus at most one file part (`file.field` names the part). */
  protected _postMultipart(
    uri: string,
    fields: Readonly<Record<string, string>>,
    file: { field: string; file: UploadFile } | undefined,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url: uri,
      headers: { Accept: 'application/json', ..._authorization(options.token) },
      body: { kind: 'multipart', fields, file },
      timeoutMs: options.timeoutMs ?? requestTimeoutMs,
    });
  }

  /** The feed host takes no headers at all; some of its documents have no time limit. */
  protected _feedGet(uri: string, timeoutMs?: number): Promise<HttpResponse> {
    return this._http.send({ method: 'GET', url: uri, timeoutMs });
  }

  // Decoding. The backend's areas differ in how they read a body; each rule has one helper here, so a
  // difference between two operations is a choice of helper, never an accident.

  /** The API's rule: the body read as UTF-8 whatever charset the response declares, then JSON. */
  _decode(response: HttpResponse): JsonValue {
    return decodeJson(response.bytes);
  }

  /**
   * The usual rule for an object answer (OTP login, profile): `_decode`, and a value that is not an
   * object, a JSON array included, fails with the operation's malformed-response message.
   */
  protected _decodeObject(response: HttpResponse, malformedMessage: string): JsonObject {
    return this._requireObject(this._decode(response), malformedMessage);
  }

  /**
   * Account answers: the UTF-8 text trimmed. An empty body fails with a plain failure, whatever the
   * status; so does a JSON value that is not an object, since the user reads both.
   */
  protected _decodeTrimmedUtf8Object(response: HttpResponse, messages: BodyMessages): JsonObject {
    const value = this._nonEmptyJson(decodeUtf8(response.bytes), messages.empty);
    if (!isJsonObject(value)) throw new PlainFailure(messages.notObject);
    return value;
  }

  /**
   * Support answers: the text trimmed, in the charset the response declares (UTF-8 when none). An empty
   * body is a plain failure; a value that is not an object is a malformed response.
   */
  protected _decodeDeclaredCharsetObject(response: HttpResponse, messages: BodyMessages): JsonObject {
    const text = textInDeclaredCharset(response.bytes, response.headers['content-type']);
    return this._requireObject(this._nonEmptyJson(text, messages.empty), messages.notObject);
  }

  /**
   * Ticket answers: the text trimmed, in the charset the response declares; when it declares none, UTF-8
   * for "application/json" and Latin-1 for any other type. An empty body and text that is not JSON are
   * plain failures (the user reads them); a value that is not an object is a malformed response.
   */
  protected _decodeMediaTypeCharsetObject(response: HttpResponse, messages: TextBodyMessages): JsonObject {
    const contentType = response.headers['content-type'];
    const text = textInDeclaredCharset(response.bytes, contentType, undeclaredCharsetOf(contentType)).trim();
    if (text === '') throw new PlainFailure(messages.empty);
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      throw new PlainFailure(messages.notJson);
    }
    return this._requireObject(value, messages.notObject);
  }

  // Response handling

  /** A decoded body that must be an object; anything else fails with the operation's fixed message. */
  protected _requireObject(value: JsonValue, message: string): JsonObject {
    if (!isJsonObject(value)) throw new MalformedResponseFailure(message);
    return value;
  }

  /** "success" counts only as the JSON value true; "true" and 1 do not. */
  protected _isSuccess(body: JsonObject): boolean {
    return isJsonTrue(member(body, 'success'));
  }

  /** Throws the plain failure with the body's "message" (or `fallback`) unless "success" is true. */
  protected _requireSuccess(body: JsonObject, fallback: string): void {
    if (!this._isSuccess(body)) throw new PlainFailure(textOr(member(body, 'message'), fallback));
  }

  protected _isOk(response: HttpResponse): boolean {
    return isSuccessStatus(response.status);
  }

  /** A catalogue of on-demand items (videos, series, audio dramas), with the token when there is one. */
  protected async _onDemandCatalogue(
    path: string,
    messages: { refused: string; malformed: string },
  ): Promise<JsonObject> {
    const token = await this._token();
    const response = await this._plainGet(this._serviceUri(path, { ts: this._ts() }), { token });
    const body = this._decode(response);
    if (!isJsonObject(body)) throw new PlainFailure(messages.malformed);
    this._requireSuccess(body, messages.refused);
    return body;
  }

  private _nonEmptyJson(text: string, emptyMessage: string): JsonValue {
    const trimmed = text.trim();
    if (trimmed === '') throw new PlainFailure(emptyMessage);
    return parseJson(trimmed);
  }
}

function _authorization(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function _uri(origin: string, path: string, query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  return `${origin}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
