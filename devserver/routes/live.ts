import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { masterPlaylist, mediaLoop, renditionOf, segmentAt, vodPlaylist, vodSegmentCount } from '../hls';
import { absoluteUrl, HttpError } from '../http';
import { fixturesDir } from '../state';

type StreamJson = Record<string, unknown>;

interface LiveHome {
  live: StreamJson | null;
  featured: StreamJson[];
  recent: StreamJson[];
}

/** Length of the free on-demand recording. */
export const freeVodSeconds = 60;

const playlistType = 'application/vnd.apple.mpegurl';

let seed: LiveHome | undefined;

/** The corner as stored: read once, never changed by any request. */
export function liveHomeSeed(): LiveHome {
  seed ??= JSON.parse(readFileSync(join(fixturesDir, 'live.json'), 'utf8')) as LiveHome;
  return seed;
}

/** Stored thumbnails on the stand-in become its addresses; YouTube's own addresses stay as they are. */
function streamJson(request: FastifyRequest, stream: StreamJson): StreamJson {
  const thumbnail = stream.thumbnail_url;
  return typeof thumbnail === 'string'
    ? { ...stream, thumbnail_url: absoluteUrl(request, thumbnail) }
    : stream;
}

/**
 * The Voru streams corner and the free on-demand recording. The variants a client must cope with (no
 * live stream, no "data") come from the fault registry's `body`, so the stored corner stays whole.
 */
export function liveRoutes(app: FastifyInstance): void {
  app.get('/api/live/home.php', async (request) => {
    const home = liveHomeSeed();
    return {
      success: true,
      data: {
        live: home.live ? streamJson(request, home.live) : null,
        featured: home.featured.map((stream) => streamJson(request, stream)),
        recent: home.recent.map((stream) => streamJson(request, stream)),
      },
    };
  });

  // Public like the free live stream, but a recording with an end.
  app.get<{ Params: { '*': string } }>('/media/streams/free-vod/*', async (request, reply) => {
    const loop = mediaLoop();
    const rest = request.params['*'];
    const send = (type: string, body: string | Buffer) =>
      reply
        .type(type)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body);
    if (rest === 'index.m3u8') return send(playlistType, masterPlaylist(loop, ''));
    const match = /^(\w+)\/(?:(index\.m3u8)|seg-(\d{1,6})\.ts)$/.exec(rest);
    const rendition = match ? renditionOf(loop, match[1] ?? '') : undefined;
    if (!match || !rendition) throw new HttpError(404, 'Not found');
    if (match[2]) return send(playlistType, vodPlaylist(loop, rendition, freeVodSeconds, ''));
    const n = Number(match[3]);
    if (n >= vodSegmentCount(loop, freeVodSeconds)) throw new HttpError(404, 'Not found');
    return send('video/mp2t', segmentAt(rendition, n).bytes);
  });
}
