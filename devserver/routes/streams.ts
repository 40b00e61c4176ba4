import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyReply } from 'fastify';
import {
  liveWindow,
  liveWindowSegments,
  livePlaylist,
  masterPlaylist,
  mediaDir,
  mediaLoop,
  renditionOf,
  segmentAt,
  vodPlaylist,
  vodSegmentCount,
} from '../hls';
import { HttpError } from '../http';
import {
  defaultVodSeconds,
  type PpvEventSetup,
  sessionMediaPrefix,
  setupFor,
  signedQueryText,
  verifyMediaQuery,
} from '../ppv';

const playlistType = 'application/vnd.apple.mpegurl';
const notFound = (): HttpError => new HttpError(404, 'Not found');

interface Playback {
  /** File name of the master playlist in the stream's folder. */
  master: string;
  kind: PpvEventSetup['kind'];
  vodSeconds: number;
  /** Repeated on every address line, so that a player fetches each of them signed; "" for public media. */
  query: string;
  /** Cache-Control of segments. */
  segmentCaching: string;
}

/** Answers the master, "<rendition>/index.m3u8" or "<rendition>/seg-<n>.ts" under a stream's folder. */
function answerStream(reply: FastifyReply, rest: string, playback: Playback, now: number): FastifyReply {
  const loop = mediaLoop();
  const send = (type: string, caching: string, body: string | Buffer) =>
    reply.type(type).header('Cache-Control', caching).header('X-Content-Type-Options', 'nosniff').send(body);

  if (rest === playback.master) return send(playlistType, 'no-store', masterPlaylist(loop, playback.query));
  const match = /^(\w+)\/(?:(index\.m3u8)|seg-(\d{1,15})\.ts)$/.exec(rest);
  const rendition = match ? renditionOf(loop, match[1] ?? '') : undefined;
  if (!match || !rendition) throw notFound();

  if (match[2]) {
    const text =
      playback.kind === 'live'
        ? livePlaylist(loop, rendition, now, playback.query)
        : vodPlaylist(loop, rendition, playback.vodSeconds, playback.query);
    return send(playlistType, 'no-store', text);
  }
  const n = Number(match[3]);
  // Only segments a playlist has listed: none past the video's end or ahead of the live edge.
  const last =
    playback.kind === 'live'
      ? liveWindow(loop, now, liveWindowSegments).last
      : vodSegmentCount(loop, playback.vodSeconds) - 1;
  if (n > last) throw notFound();
  return send('video/mp2t', playback.segmentCaching, segmentAt(rendition, n).bytes);
}

const subtitleFiles = new Map<string, Buffer | null>();

function subtitleFile(language: string): Buffer | null {
  if (!subtitleFiles.has(language)) {
    let bytes: Buffer | null = null;
    try {
      bytes = readFileSync(join(mediaDir, 'subtitles', `${language}.vtt`));
    } catch {
      bytes = null;
    }
    subtitleFiles.set(language, bytes);
  }
  return subtitleFiles.get(language) ?? null;
}

/** The HLS streams (signed PPV sessions and the public free stream) and the subtitles of the catalogue. */
export function streamRoutes(app: FastifyInstance): void {
  const { state, now, mediaSigningKey } = app.standIn;

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    '/media/ppv/*',
    async (request, reply) => {
      const match = /^(\d{1,9})\/([0-9a-f]{32})\/(.+)$/.exec(request.params['*']);
      if (!match) throw notFound();
      const eventId = Number(match[1]);
      const prefix = sessionMediaPrefix(eventId, match[2] ?? '');
      // Before anything is looked up, so that an unsigned caller learns nothing about what exists.
      const signed = verifyMediaQuery(mediaSigningKey, prefix, request.query, now());
      const event = state.eventById(eventId);
      if (!event) throw notFound();
      const setup = setupFor(state.ppvSetups, event);
      return answerStream(
        reply,
        match[3] ?? '',
        {
          master: 'master.m3u8',
          kind: setup.kind,
          vodSeconds: setup.vod_seconds ?? defaultVodSeconds,
          query: signedQueryText(signed),
          segmentCaching: 'private, max-age=3600',
        },
        now(),
      );
    },
  );

  // Free events are public: no signature, a live window on the same segments.
  app.get<{ Params: { '*': string } }>('/media/streams/free/*', async (request, reply) =>
    answerStream(
      reply,
      request.params['*'],
      {
        master: 'index.m3u8',
        kind: 'live',
        vodSeconds: 0,
        query: '',
        segmentCaching: 'public, max-age=86400',
      },
      now(),
    ),
  );

  app.get<{ Params: { name: string } }>('/media/subtitles/:name', async (request, reply) => {
    const { name } = request.params;
    const language = /^\d{1,9}\.([a-z]{2})\.vtt$/.exec(name)?.[1];
    const named = state.events.some((event) => event.subtitle_url === `/media/subtitles/${name}`);
    const bytes = language && named ? subtitleFile(language) : null;
    if (!bytes) throw notFound();
    return reply
      .type('text/vtt; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}
