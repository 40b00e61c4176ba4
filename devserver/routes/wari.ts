import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { absoluteUrl, HttpError, readJson } from '../http';
import { signedQueryText, signQuery, verifyMediaQuery } from '../ppv';
import { sendPaced } from './mediaOutage';
import { type UserRecord } from '../records';
import {
  findEpisode,
  freeEpisodeCount,
  holdsSeries,
  idOf,
  isTrueOrOne,
  omit,
  optionalUser,
  readFixture,
  saleFields,
  vodAddressLifetimeMs,
} from './videos';

export type WariClip = 'long' | 'mid' | 'short-a' | 'short-b';

export interface WariEpisodeRecord {
  id: number;
  title: string;
  episode_number: number;
  is_free: number | boolean;
  /** The file under media/wari/ it plays. */
  clip: WariClip;
  /** The clip's real length. */
  duration_seconds: number;
}

export interface WariSeriesRecord {
  id: number;
  entitlement_event_id: number;
  /** Left out of the answer when absent, as the service does for its older series. */
  access_mode?: 'free' | 'paid';
  title: string;
  description: string;
  creator: string;
  artwork_url: string;
  ticket_price: string;
  /** Accounts that hold the series outright, without a ticket of their own. */
  owners: number[];
  episodes: WariEpisodeRecord[];
}

export const lockedWariEpisodeText = 'Unlock the full series to listen to this episode.';

const clipsDir = join(__dirname, '..', 'media', 'wari');
const clipNames: readonly WariClip[] = ['long', 'mid', 'short-a', 'short-b'];
export const wariClips: ReadonlyMap<WariClip, Buffer> = new Map(
  clipNames.map((name) => [name, readFileSync(join(clipsDir, `${name}.m4a`))]),
);

const mediaPrefix = (episodeId: number) => `/media/wari/${episodeId}/`;

/** The Dizo-Diru audio dramas: locks follow the caller's stream tickets for each series' event. */
export function wariRoutes(app: FastifyInstance): void {
  const { state, now, mediaSigningKey } = app.standIn;
  const allSeries = readFixture<WariSeriesRecord[]>('wari');
  const hasAccess = (series: WariSeriesRecord, user: UserRecord | undefined): boolean =>
    holdsSeries(state, series, user, now());
  const isLocked = (series: WariSeriesRecord, episode: WariEpisodeRecord, user: UserRecord | undefined) =>
    series.access_mode !== 'free' && !isTrueOrOne(episode.is_free) && !hasAccess(series, user);
  const episodeById = (id: number | undefined) => findEpisode(allSeries, id);

  app.get('/api/wari/home.php', async (request) => {
    const user = optionalUser(request);
    const data = allSeries.map((record) => {
      const series = omit(record, 'owners');
      return {
        ...series,
        ...saleFields(state, series.entitlement_event_id),
        artwork_url: series.artwork_url ? absoluteUrl(request, series.artwork_url) : '',
        free_episode_count: freeEpisodeCount(series),
        has_access: hasAccess(record, user),
        episodes: series.episodes.map((episode) => ({
          ...omit(episode, 'clip'),
          is_locked: isLocked(record, episode, user),
        })),
      };
    });
    return { success: true, data };
  });

  // Free episodes need no account: a token is read when sent and never required.
  app.post('/api/wari/playback.php', async (request) => {
    const user = optionalUser(request);
    const found = episodeById(idOf(readJson(request).episode_id));
    if (!found) throw new HttpError(404, 'Episode not found');
    if (isLocked(found.series, found.episode, user)) throw new HttpError(403, lockedWariEpisodeText);
    const prefix = mediaPrefix(found.episode.id);
    const exp = Math.floor((now() + vodAddressLifetimeMs) / 1000);
    const query = signedQueryText(signQuery(mediaSigningKey, prefix, exp, 'sig'));
    return {
      success: true,
      data: { playback_url: `${absoluteUrl(request, `${prefix}episode.m4a`)}?${query}` },
    };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/media/wari/:id/episode.m4a',
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === undefined) throw new HttpError(404, 'Not found');
      verifyMediaQuery(mediaSigningKey, mediaPrefix(id), request.query, now());
      const found = episodeById(id);
      const clip = found && wariClips.get(found.episode.clip);
      if (!clip) throw new HttpError(404, 'Not found');
      return sendWithRanges(request, reply, clip, 'audio/mp4');
    },
  );
}

/**
 * The whole file, or the one byte range asked for (206); a browser's audio element seeks and resumes
 * through ranges and gives up on a file served without them.
 */
export function sendWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  contentType: string,
): FastifyReply {
  reply.type(contentType).header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, max-age=3600');
  const header = request.headers.range;
  if (header === undefined) {
    return sendPaced(request, reply.header('Content-Length', bytes.length), bytes);
  }
  const range = byteRange(header, bytes.length);
  if (range === undefined) {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  }
  const [start, end] = range;
  reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .header('Content-Length', end - start + 1);
  return sendPaced(request, reply, bytes.subarray(start, end + 1));
}

/** The first and last byte of a single "bytes=" range within `size`, or undefined when it cannot be served. */
export function byteRange(header: string, size: number): [number, number] | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return undefined;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? [start, end] : undefined;
}
