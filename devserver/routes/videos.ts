import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mediaLoop, renditionOf, segmentAt, vodPlaylist, vodSegmentCount, type RenditionName } from '../hls';
import { absoluteUrl, authenticate, bearerToken, HttpError, readJson } from '../http';
import { signedQueryText, signQuery, verifyMediaQuery } from '../ppv';
import { fixturesDir, type StandInState } from '../state';
import { type UserRecord } from '../records';
import { maskMobile } from './auth';

/**
 * How a playback answer names its qualities: "exact" sends the three lower-case keys, "upper" only
 * "720P" (which the app must not take) over a master without a 720p rendition, "token" signs with one
 * "token" parameter and sends no map, "discover" sends a plain signed master only.
 */
export type QualityStyle = 'exact' | 'upper' | 'token' | 'discover';

export interface VodPlayback {
  qualities: QualityStyle;
  vod_seconds: number;
}

export interface VideoRecord {
  id: number;
  entitlement_event_id: number;
  title: string;
  description: string;
  category: string;
  presenter: string;
  thumbnail_url: string;
  is_paid: number | string | boolean;
  ticket_price: string;
  is_featured: number | string | boolean;
  playback: VodPlayback;
}

export const notOwnedVideoText = 'Buy access to this video to watch it.';
/** Signed media addresses of on-demand items live this long. */
export const vodAddressLifetimeMs = 4 * 60 * 60_000;

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as T;
}

/** A copy of `record` without the stand-in's own keys. */
export function omit<T extends object, K extends keyof T>(record: T, ...keys: K[]): Omit<T, K> {
  const dropped = new Set<PropertyKey>(keys);
  return Object.fromEntries(Object.entries(record).filter(([key]) => !dropped.has(key))) as Omit<T, K>;
}

export const isTrueOrOne = (value: unknown): boolean => value === true || String(value) === '1';

/** The caller, when the request carries a valid bearer; catalogues are public, so nobody is refused. */
export function optionalUser(request: FastifyRequest): UserRecord | undefined {
  if (bearerToken(request) === undefined) return undefined;
  try {
    return authenticate(request);
  } catch {
    return undefined;
  }
}

/** What the entitlement event sells; the store sandbox decides the price of the purchase itself. */
export function saleFields(state: StandInState, eventId: number): Record<string, unknown> {
  const event = state.eventById(eventId);
  if (!event) return {};
  return {
    android_product_id: event.android_product_id ?? '',
    ios_product_id: '',
    purchase_model: event.purchase_model ?? 'rental',
    store_sales_enabled: event.store_sales_enabled ?? 0,
    ticket_validity_hours: event.ticket_validity_hours ?? 48,
  };
}

export function ownsEvent(state: StandInState, user: UserRecord, eventId: number, now: number): boolean {
  return eventId > 0 && state.hasActiveTicket(user.id, eventId, 'stream', now);
}

/** A series sold as a whole: its owners hold it outright, anyone else through a ticket for its event. */
export interface SoldSeries {
  entitlement_event_id: number;
  owners: number[];
  episodes: readonly { id: number; is_free: number | boolean }[];
}

export function holdsSeries(
  state: StandInState,
  series: SoldSeries,
  user: UserRecord | undefined,
  now: number,
): boolean {
  return (
    user !== undefined &&
    (series.owners.includes(user.id) || ownsEvent(state, user, series.entitlement_event_id, now))
  );
}

/** The episode with `id` and the series holding it, looked for across every series. */
export function findEpisode<S extends SoldSeries>(
  allSeries: readonly S[],
  id: number | undefined,
): { series: S; episode: S['episodes'][number] } | undefined {
  for (const series of allSeries) {
    const episode = series.episodes.find((candidate) => candidate.id === id);
    if (episode) return { series, episode };
  }
  return undefined;
}

export const freeEpisodeCount = (series: Pick<SoldSeries, 'episodes'>): number =>
  series.episodes.filter((episode) => isTrueOrOne(episode.is_free)).length;

export function watermarkOf(user: UserRecord): string {
  return `ZV ${user.id} • ${maskMobile(user.mobile)}`;
}

/** A positive integer id from a JSON number or a text of digits, as a PHP script casting its input would. */
export function idOf(raw: unknown): number | undefined {
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const vodRenditions: readonly RenditionName[] = ['360p', '480p', '720p'];

/** The renditions a master lists: the "720P" fixture leaves its 720p out, so discovery cannot find one. */
function masterRenditions(style: QualityStyle): readonly RenditionName[] {
  return style === 'upper' ? ['360p', '480p'] : vodRenditions;
}

/** The signed master address of one item under `prefix`, and the quality map its style calls for. */
export function signedPlayback(
  request: FastifyRequest,
  prefix: string,
  playback: VodPlayback,
): { playback_url: string; quality_urls?: Record<string, string> } {
  const { mediaSigningKey, now } = request.server.standIn;
  const exp = Math.floor((now() + vodAddressLifetimeMs) / 1000);
  const query = signedQueryText(
    signQuery(mediaSigningKey, prefix, exp, playback.qualities === 'token' ? 'token' : 'sig'),
  );
  const address = (path: string): string => `${absoluteUrl(request, `${prefix}${path}`)}?${query}`;
  const answer: { playback_url: string; quality_urls?: Record<string, string> } = {
    playback_url: address('master.m3u8'),
  };
  if (playback.qualities === 'exact') {
    answer.quality_urls = Object.fromEntries(
      vodRenditions.map((name) => [name, address(`${name}/index.m3u8`)]),
    );
  } else if (playback.qualities === 'upper') {
    answer.quality_urls = { '720P': address('720p/index.m3u8') };
  }
  return answer;
}

const playlistType = 'application/vnd.apple.mpegurl';

/** Answers the master, "<rendition>/index.m3u8" or "<rendition>/seg-<n>.ts" of one on-demand item. */
function answerVod(reply: FastifyReply, rest: string, playback: VodPlayback, query: string): FastifyReply {
  const loop = mediaLoop();
  const suffix = `?${query}`;
  const send = (type: string, caching: string, body: string | Buffer) =>
    reply.type(type).header('Cache-Control', caching).header('X-Content-Type-Options', 'nosniff').send(body);
  if (rest === 'master.m3u8') {
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
    for (const name of masterRenditions(playback.qualities)) {
      const r = renditionOf(loop, name);
      if (!r) continue;
      lines.push(
        `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.width}x${r.height},CODECS="avc1.4d401f,mp4a.40.2"`,
        `${name}/index.m3u8${suffix}`,
      );
    }
    return send(playlistType, 'no-store', `${lines.join('\n')}\n`);
  }
  const match = /^(\w+)\/(?:(index\.m3u8)|seg-(\d{1,15})\.ts)$/.exec(rest);
  const rendition = match ? renditionOf(loop, match[1] ?? '') : undefined;
  if (!match || !rendition) throw new HttpError(404, 'Not found');
  if (match[2])
    return send(playlistType, 'no-store', vodPlaylist(loop, rendition, playback.vod_seconds, query));
  const n = Number(match[3]);
  if (n >= vodSegmentCount(loop, playback.vod_seconds)) throw new HttpError(404, 'Not found');
  return send('video/mp2t', 'private, max-age=3600', segmentAt(rendition, n).bytes);
}

/**
 * Signed on-demand media: `/media/vod/<kind>/<id>/…`, where `find` tells how item `id` of `kind` plays.
 * The signature is checked before anything is looked up.
 */
export function vodMediaRoute(
  app: FastifyInstance,
  kind: string,
  find: (id: number) => VodPlayback | undefined,
): void {
  const { mediaSigningKey, now } = app.standIn;
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    `/media/vod/${kind}/*`,
    async (request, reply) => {
      const match = /^(\d{1,9})\/(.+)$/.exec(request.params['*']);
      if (!match) throw new HttpError(404, 'Not found');
      const id = Number(match[1]);
      const signed = verifyMediaQuery(mediaSigningKey, `/media/vod/${kind}/${id}/`, request.query, now());
      const playback = find(id);
      if (!playback) throw new HttpError(404, 'Not found');
      return answerVod(reply, match[2] ?? '', playback, signedQueryText(signed));
    },
  );
}

/** The exclusive videos: a public catalogue whose access flags follow the caller's stream tickets. */
export function videoRoutes(app: FastifyInstance): void {
  const { state, now } = app.standIn;
  const videos = readFixture<VideoRecord[]>('videos');
  const hasAccess = (video: VideoRecord, user: UserRecord | undefined): boolean =>
    user !== undefined &&
    (!isTrueOrOne(video.is_paid) || ownsEvent(state, user, video.entitlement_event_id, now()));

  app.get('/api/videos/home.php', async (request) => {
    const user = optionalUser(request);
    const data = videos.map((record) => {
      const video = omit(record, 'playback');
      return {
        ...video,
        ...saleFields(state, video.entitlement_event_id),
        thumbnail_url: video.thumbnail_url ? absoluteUrl(request, video.thumbnail_url) : '',
        has_access: hasAccess(record, user),
      };
    });
    return { success: true, data };
  });

  app.post('/api/videos/playback.php', async (request) => {
    const user = authenticate(request);
    const id = idOf(readJson(request).video_id);
    const video = videos.find((candidate) => candidate.id === id);
    if (!video) throw new HttpError(404, 'Video not found');
    if (!hasAccess(video, user)) throw new HttpError(403, notOwnedVideoText);
    const data: Record<string, unknown> = signedPlayback(
      request,
      `/media/vod/videos/${video.id}/`,
      video.playback,
    );
    if (isTrueOrOne(video.is_paid)) data.watermark_text = watermarkOf(user);
    return { success: true, data };
  });

  vodMediaRoute(app, 'videos', (id) => videos.find((video) => video.id === id)?.playback);
}
