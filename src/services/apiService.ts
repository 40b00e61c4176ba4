import { feedOrigin as _feedOrigin, serviceOrigin as _serviceOrigin } from '../config';
import {
  firstPresent,
  isJsonObject,
  isJsonTrue,
  member,
  textOr,
  trimmedTextOr,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { http as platformHttp, type HttpClient, type HttpResponse, type UploadFile } from '../platform/http';
import { createLogger } from '../platform/logger';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import { HttpFailure, MalformedResponseFailure, PlainFailure, textForm } from './failures';
import { readAuthToken } from './session';

const _log = createLogger('ApiService');

export const requestTimeoutMs = 25_000;
const _retryAttempts = 3;

export type Query = Readonly<Record<string, string | number | undefined>>;

export interface RequestOptions {
  /** Sent as "Authorization: Bearer <token>" when given. */
  token?: string;
  timeoutMs?: number;
}

export interface ApiServiceOptions {
  http?: HttpClient;
  serviceOrigin?: string;
  feedOrigin?: string;
  preferences?: () => Promise<PreferenceStore>;
  /** Wall clock in milliseconds, for the "ts" cache-buster. */
  now?: () => number;
  /** The pause between attempts of the retrying GET. */
  sleep?: (ms: number) => Promise<void>;
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What every client of the backend shares: the request styles, the retrying GET, decoding and the token.
 * It keeps nothing between calls: the token is read from the preference store at each call, and each
 * operation is one request (or one retrying GET).
 */
export class BackendClient {
  private readonly _http: HttpClient;
  private readonly _serviceOrigin: string;
  private readonly _feedOrigin: string;
  protected readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _now: () => number;
  private readonly _pause: (ms: number) => Promise<void>;

  constructor(options: ApiServiceOptions = {}) {
    this._http = options.http ?? platformHttp;
    this._serviceOrigin = options.serviceOrigin ?? _serviceOrigin;
    this._feedOrigin = options.feedOrigin ?? _feedOrigin;
    this._preferences = options.preferences ?? Preferences.open;
    this._now = options.now ?? Date.now;
    this._pause = options.sleep ?? _sleep;
  }

  // The retrying GET and decoding

  /**
   * GET `uri` up to three times, each attempt bounded by 25 s, pausing 2 s then 4 s between them. Any
   * failure is retried; the first 2xx response wins.
   */
  async _getWithRetry(uri: string): Promise<HttpResponse> {
    let last: unknown;
    for (let attempt = 1; attempt <= _retryAttempts; attempt++) {
      try {
        const response = await this._http.send({
          method: 'GET',
          url: uri,
          // "close" so each attempt gets a fresh connection rather than a stale pooled one.
          headers: { Accept: 'application/json', Connection: 'close' },
          timeoutMs: requestTimeoutMs,
        });
        if (_isOk(response)) return response;
        last = new HttpFailure(response.status, uri);
      } catch (error) {
        last = error;
      }
      _log.debug(`Attempt ${attempt} failed: ${textForm(last)}`);
      if (attempt < _retryAttempts) await this._pause(2000 * attempt);
    }
    const lastText = last === undefined ? '' : textForm(last);
    throw new PlainFailure(`Could not connect after ${_retryAttempts} attempts. ${lastText}`);
  }

  /** The body as JSON, read as UTF-8 whatever charset the response declares; the status is not looked at. */
  _decode(response: HttpResponse): JsonValue {
    return decodeJson(response.bytes);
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
    return _isOk(response);
  }
}

/** The client most screens create; the small services of single areas extend `BackendClient` themselves. */
export class ApiService extends BackendClient {
  // OTP login

  /** Asks the backend to text an OTP to `mobile` (ten digits). The answer is returned whatever its status. */
  async sendOtp(mobile: string): Promise<JsonObject> {
    const response = await this._postForm(this._serviceUri('/api/auth/send_otp.php'), { mobile });
    return this._requireObject(this._decode(response), 'Invalid Send OTP response');
  }

  /** Checks the OTP; the answer (see `verifiedLoginFrom`) is returned whatever its status. */
  async verifyOtp(mobile: string, otp: string): Promise<JsonObject> {
    const response = await this._postForm(this._serviceUri('/api/auth/verify_otp.php'), { mobile, otp });
    return this._requireObject(this._decode(response), 'Invalid Verify OTP response');
  }
}

/** What a verified login stores, taken from the verify answer and the number the user entered. */
export interface VerifiedLogin {
  /** Undefined when the answer carries none, or an empty one. */
  token: string | undefined;
  mobile: string;
  userId: string;
  name: string;
  photoUrl: string;
}

export function verifiedLoginFrom(body: JsonObject, enteredMobile: string): VerifiedLogin {
  const token = textOr(
    firstPresent(member(body, 'token'), member(body, 'auth_token'), member(body, 'data', 'token')),
  );
  return {
    token: token === '' ? undefined : token,
    mobile: textOr(member(body, 'user', 'mobile'), enteredMobile),
    userId: textOr(firstPresent(member(body, 'user', 'id'), member(body, 'user_id')), enteredMobile),
    name: trimmedTextOr(member(body, 'user', 'name')),
    photoUrl: trimmedTextOr(member(body, 'user', 'profile_photo_url')),
  };
}

// Body decoding

/** Bytes as UTF-8, then JSON; bad UTF-8 and bad JSON both fail with the parser's description. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  return parseJson(decodeUtf8(bytes));
}

/** JSON text to a value; text that is not JSON fails with the parser's description. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new MalformedResponseFailure(error instanceof Error ? error.message : String(error));
  }
}

export type Charset = 'utf-8' | 'latin1';

// With no charset declared the body is read as UTF-8, as fetch itself does.
export const defaultCharset: Charset = 'utf-8';

const _charsets: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  'us-ascii': 'latin1',
  ascii: 'latin1',
};

/** The charset a Content-Type declares; undeclared or unknown ones give the default. */
export function declaredCharset(contentType: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match?.[1] && _charsets[match[1].toLowerCase()]) || defaultCharset;
}

/** The body as text in the charset the response declares (for services that read text, not JSON). */
export function responseText(response: HttpResponse): string {
  return declaredCharset(response.headers['content-type']) === 'latin1'
    ? decodeLatin1(response.bytes)
    : decodeUtf8(response.bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += _chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + _chunk));
  }
  return text;
}

const _chunk = 8192;

/**
 * Strict UTF-8 (a leading byte-order mark is dropped). Written out rather than using TextDecoder, which
 * not every JS engine we ship on provides.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  let index = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  const units: number[] = [];
  while (index < length) {
    const lead = bytes[index] as number;
    let size: number;
    let point: number;
    let minimum: number;
    if (lead < 0x80) [size, point, minimum] = [1, lead, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [size, point, minimum] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [size, point, minimum] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [size, point, minimum] = [4, lead & 0x07, 0x10000];
    else throw _badUtf8('Unexpected byte', index);
    if (index + size > length) throw _badUtf8('Unfinished UTF-8 sequence', index);
    for (let next = 1; next < size; next++) {
      const byte = bytes[index + next] as number;
      if ((byte & 0xc0) !== 0x80) throw _badUtf8('Missing continuation byte', index + next);
      point = (point << 6) | (byte & 0x3f);
    }
    if (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw _badUtf8('Invalid UTF-8 sequence', index);
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
    } else {
      units.push(point);
    }
    index += size;
    if (units.length >= _chunk) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function _badUtf8(what: string, offset: number): MalformedResponseFailure {
  return new MalformedResponseFailure(`${what} in UTF-8 body (at offset ${offset})`);
}

function _isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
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
