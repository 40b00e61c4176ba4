import {
  fixedQualities,
  qualityBands,
  qualityServerKeys,
  type FixedQuality,
  type PlaybackQuality,
  type QualityTable,
} from '../models/playbackQuality';
import { http as platformHttp, type HttpClient } from '../platform/http';
import { isSuccessStatus } from './backendClient';
import { textInDeclaredCharset } from './responseBody';
import {
  formatQuery,
  formatUri,
  hasQueryParameter,
  mergeQueries,
  parseQuery,
  parseUri,
  resolveParts,
} from './uri';

export const discoveryTimeoutMs = 8_000;

const _streamTag = '#EXT-X-STREAM-INF:';
const _resolution = /(?:^|,)RESOLUTION=\d+x(\d+)(?:,|$)/i;

/** One stream entry of a master playlist. */
interface _Variant {
  height: number;
  url: string;
}

export interface HlsQualityServiceOptions {
  http?: HttpClient;
}

/**
 * Finds fixed-quality addresses in an HLS master playlist (RFC 8216). It keeps nothing between calls, so
 * one instance serves every player.
 */
export class HlsQualityService {
  private readonly _http: HttpClient;

  constructor(options: HlsQualityServiceOptions = {}) {
    this._http = options.http ?? platformHttp;
  }

  /**
   * The quality table read from the master playlist at `mainUrl`. Never fails: an address that does not
   * parse or is no .m3u8 playlist, a failed, slow or non-2xx fetch and a playlist without usable entries
   * all give an empty table.
   */
  async discover(mainUrl: string): Promise<QualityTable> {
    const parts = parseUri(mainUrl);
    if (!parts || !parts.path.toLowerCase().endsWith('.m3u8')) return new Map();
    try {
      const response = await this._http.send({
        method: 'GET',
        url: mainUrl,
        headers: { 'Cache-Control': 'no-store' },
        timeoutMs: discoveryTimeoutMs,
      });
      if (!isSuccessStatus(response.status)) return new Map();
      const text = textInDeclaredCharset(response.bytes, response.headers['content-type'], 'latin1');
      return this.parseMasterPlaylist(text, mainUrl);
    } catch {
      return new Map();
    }
  }

  /**
   * The table for a master playlist fetched from `masterUrl`, in one pass over its lines. A stream entry
   * counts only with a RESOLUTION attribute and an address line; an address line that does not parse is
   * consumed and its entry dropped.
   */
  parseMasterPlaylist(text: string, masterUrl: string): QualityTable {
    const lines = text.split(/\r?\n/);
    const variants: _Variant[] = [];
    for (let index = 0; index < lines.length; index++) {
      const line = (lines[index] as string).trim();
      if (!line.startsWith(_streamTag)) continue;
      const digits = _resolution.exec(line.slice(_streamTag.length))?.[1];
      const height = digits === undefined ? NaN : Number(digits);
      if (!Number.isSafeInteger(height)) continue;
      let next = index + 1;
      while (next < lines.length && (lines[next] as string).trim() === '') next++;
      const addressLine = lines[next]?.trim();
      if (addressLine === undefined || addressLine.startsWith('#')) continue;
      index = next;
      const url = this._resolveSigned(masterUrl, addressLine);
      if (url !== undefined) variants.push({ height, url });
    }
    const table = new Map<PlaybackQuality, string>();
    for (const quality of fixedQualities) {
      const { target, lowest, highest } = qualityBands[quality];
      this._select(table, quality, target, variants, lowest, highest);
    }
    return table;
  }

  /**
   * `line` resolved against `masterUrl` (RFC 3986 §5.2), with the master's query parameters under the
   * variant's own, so signed-access parameters reach every rendition. Undefined when either address does
   * not parse.
   */
  _resolveSigned(masterUrl: string, line: string): string | undefined {
    const master = parseUri(masterUrl);
    const reference = parseUri(line);
    if (!master || !reference) return undefined;
    const variant = resolveParts(master, reference);
    const masterParameters = parseQuery(master.query);
    // Every variant named by the server's playlist gets them, on whichever host the playlist puts it.
    if (masterParameters.length === 0) return formatUri(variant);
    const query = formatQuery(mergeQueries(masterParameters, parseQuery(variant.query)));
    return formatUri({ ...variant, query });
  }

  /**
   * Adds under `quality` the variant whose height is nearest `target` within `lowest`…`highest`; of equally
   * near ones the first listed wins.
   */
  _select(
    table: Map<PlaybackQuality, string>,
    quality: FixedQuality,
    target: number,
    variants: readonly _Variant[],
    lowest: number,
    highest: number,
  ): void {
    let best: _Variant | undefined;
    for (const variant of variants) {
      if (variant.height < lowest || variant.height > highest) continue;
      if (!best || Math.abs(variant.height - target) < Math.abs(best.height - target)) best = variant;
    }
    if (best) table.set(quality, best.url);
  }
}

export const hlsQualityService = new HlsQualityService();

/**
 * The quality table for a playback answer: the server's addresses when it sent at least one usable one
 * (no fetch then, even if the playlist holds more); otherwise the master playlist's variants, except for a
 * tokenised main address, which only the player fetches.
 */
export async function qualityTableFor(
  mainUrl: string,
  serverMap: ReadonlyMap<string, string>,
  options: { service?: HlsQualityService } = {},
): Promise<QualityTable> {
  const table = new Map<PlaybackQuality, string>();
  for (const quality of fixedQualities) {
    const url = serverMap.get(qualityServerKeys[quality]);
    // A relative address would resolve against nothing the player knows.
    if (url !== undefined && parseUri(url)?.scheme !== undefined) table.set(quality, url);
  }
  if (table.size > 0) return table;
  const main = parseUri(mainUrl);
  if (main && hasQueryParameter(main.query, 'token')) return new Map();
  return (options.service ?? hlsQualityService).discover(mainUrl);
}
