import { http as platformHttp, type HttpClient } from '../platform/http';
import { isSuccessStatus } from './backendClient';
import { decodeUtf8 } from './responseBody';

export const subtitleTimeoutMs = 12_000;

/**
 * A subtitle file's text: a plain GET, read as UTF-8. Subtitles are a nicety, so every failure (a bad
 * address, no network, a time-out, another status, bad UTF-8) gives undefined and nothing is shown.
 */
export async function fetchSubtitles(
  url: string,
  http: HttpClient = platformHttp,
): Promise<string | undefined> {
  try {
    const response = await http.send({ method: 'GET', url: url.trim(), timeoutMs: subtitleTimeoutMs });
    return isSuccessStatus(response.status) ? decodeUtf8(response.bytes) : undefined;
  } catch {
    return undefined;
  }
}
