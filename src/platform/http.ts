import { TimeoutFailure, TransportFailure } from '../failures';

/**
 * HTTP on the platform `fetch` (native and web alike). Bodies come back as raw bytes; callers decode
 * them by their own character-set rules.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A file part. On Android the file is read by the networking layer from `uri`; in a browser the picker
 * hands over the file itself as a Blob.
 */
export type UploadFile = { uri: string; name: string; type: string } | { blob: Blob; name: string };

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'form'; fields: Readonly<Record<string, string>> }
  | {
      kind: 'multipart';
      fields: Readonly<Record<string, string>>;
      file?: { field: string; file: UploadFile };
    };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** The whole exchange, body included, must finish within this; no limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
  /** The address that answered (after redirects). */
  url: string;
}

export interface HttpClient {
  /** Resolves with any status; rejects with a TimeoutFailure or a TransportFailure. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** URL-encoded form text: everything but letters, digits and "-._~" is escaped, spaces become "+". */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${_escapeFormText(name)}=${_escapeFormText(value)}`)
    .join('&');
}

function _escapeFormText(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function _bodyInit(body: HttpBody | undefined, headers: Record<string, string>): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case 'json':
      return body.text;
    case 'form':
      if (!_hasHeader(headers, 'content-type')) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      return encodeForm(body.fields);
    case 'multipart': {
      // The boundary is chosen by fetch, so no Content-Type is set here.
      const form = new FormData();
      for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
      if (body.file) {
        const { field, file } = body.file;
        if ('blob' in file) form.append(field, file.blob, file.name);
        // React Native's FormData takes {uri, name, type} and streams the file itself.
        else form.append(field, file as unknown as Blob);
      }
      return form;
    }
  }
}

function _hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function _describe(error: unknown): string {
  if (error instanceof Error) {
    const cause: unknown = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? cause.message : undefined;
    return detail && detail !== error.message ? `${error.message}: ${detail}` : error.message || error.name;
  }
  return String(error);
}

async function _send(request: HttpRequest): Promise<HttpResponse> {
  const { method, url, timeoutMs } = request;
  const headers: Record<string, string> = { ...request.headers };
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    const body = _bodyInit(request.body, headers);
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: responseHeaders, bytes, url: response.url || url };
  } catch (error) {
    if (timedOut) throw new TimeoutFailure(timeoutMs ?? 0);
    throw new TransportFailure(_describe(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export const http: HttpClient = { send: _send };
