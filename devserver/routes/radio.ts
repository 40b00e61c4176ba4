import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type OpenStream, stationKeys } from '../areas';
import { authenticate, HttpError, jsonError, readJson } from '../http';
import { fixturesDir } from '../state';

/**
 * The radio: the station list, each user's listening preferences and the live streams. Every stream is
 * the same small clip looped for ever, sent at its own bit rate so that a player buffers as it would
 * from a real station. The clip was made with:
 *   ffmpeg -f lavfi -i "sine=frequency=523:beep_factor=2:sample_rate=22050:duration=16" -ac 1 \
 *     -c:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 -map_metadata -1 -f mp3 radio-loop.mp3
 */

/** The host the station addresses name; the app's development build sends it to this server. */
export const radioStreamHost = 'radio.zindrel.test';

export const radioClip = readFileSync(join(__dirname, '..', 'media', 'radio-loop.mp3'));
/** 32 kbit/s. */
export const radioBytesPerSecond = 4_000;
const tickMs = 250;
/** Sent at once, so that a player starts without waiting for the clock. */
const headStartBytes = radioBytesPerSecond * 2;
export const defaultOutageMs = 8_000;

interface StationFixture {
  stream_url: string;
  [key: string]: unknown;
}

const stations = (
  JSON.parse(readFileSync(join(fixturesDir, 'radio.json'), 'utf8')) as { stations: StationFixture[] }
).stations;
const streamSlugs = new Set(
  stations.flatMap((station) => {
    const match = /^\/radio\/stream\/([\w-]+)$/.exec(station.stream_url);
    return match?.[1] ? [match[1]] : [];
  }),
);

/** `count` bytes of the endless loop of `clip`, from the `at`-th byte of the loop on. */
export function loopedBytes(clip: Buffer, at: number, count: number): Buffer {
  const parts: Buffer[] = [];
  let offset = at % clip.length;
  let left = count;
  while (left > 0) {
    const end = Math.min(clip.length, offset + left);
    parts.push(clip.subarray(offset, end));
    left -= end - offset;
    offset = end % clip.length;
  }
  return Buffer.concat(parts);
}

/** Stream paths become addresses on the stream host, at this server's port. */
function stationJson(request: FastifyRequest, station: StationFixture): Record<string, unknown> {
  const origin = request.server.standIn.serviceOrigin;
  const absolute = (path: unknown) =>
    typeof path === 'string' && path.startsWith('/') ? `${origin}${path}` : path;
  const port = new URL(origin).port;
  const streamUrl = station.stream_url.startsWith('/')
    ? `http://${radioStreamHost}:${port}${station.stream_url}`
    : station.stream_url;
  return { ...station, logo_url: absolute(station.logo_url), stream_url: streamUrl };
}

export function radioRoutes(app: FastifyInstance): void {
  const context = app.standIn;
  const state = context.state.radio;

  app.get('/api/radio.php', async (request) => ({
    success: true,
    data: { stations: stations.map((station) => stationJson(request, station)) },
  }));

  app.get('/api/radio_preferences.php', async (request) => {
    const user = authenticate(request);
    const saved = state.preferences.get(user.id) ?? { favourites: [], recent: [] };
    return { success: true, data: saved };
  });

  app.post('/api/radio_preferences.php', async (request) => {
    const user = authenticate(request);
    const body = readJson(request);
    const saved = state.preferences.get(user.id) ?? { favourites: [], recent: [] };
    const favourites = body.favourites === undefined ? saved.favourites : stationKeys(body.favourites);
    const recent = body.recent === undefined ? saved.recent : stationKeys(body.recent);
    if (!favourites || !recent) throw new HttpError(400, '"favourites" and "recent" must be lists');
    const next = { favourites, recent };
    state.preferences.set(user.id, next);
    return { success: true, data: next };
  });

  app.get<{ Params: { slug: string } }>('/radio/stream/:slug', async (request, reply) => {
    const { slug } = request.params;
    if (!streamSlugs.has(slug)) throw new HttpError(404, 'No such station');
    if (context.now() < state.refusedUntil) {
      return jsonError(reply, 503, 'The station is off the air');
    }
    const body = new PassThrough();
    const stream: OpenStream = {
      slug,
      openedAt: context.now(),
      sent: 0,
      cut: () => {
        reply.raw.destroy();
        request.raw.socket.destroy();
      },
    };
    state.streams.add(stream);
    const send = (count: number) => {
      body.write(loopedBytes(radioClip, stream.sent, count));
      stream.sent += count;
    };
    const timer = setInterval(() => send((radioBytesPerSecond * tickMs) / 1000), tickMs);
    const close = () => {
      clearInterval(timer);
      state.streams.delete(stream);
    };
    request.raw.socket.once('close', close);
    body.once('close', close);
    send(headStartBytes);
    return reply
      .type('audio/mpeg')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  });

  app.get('/__dev/streams', async () => ({
    success: true,
    streams: [...state.streams].map((stream) => ({
      slug: stream.slug,
      opened_at: stream.openedAt,
      sent_bytes: stream.sent,
    })),
  }));

  // Cuts every open stream, as a dropped connection would, and refuses new ones for a while.
  app.post('/__dev/streams/outage', async (request) => {
    const raw = readJson(request).ms;
    const ms = raw === undefined ? defaultOutageMs : raw;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
      throw new HttpError(400, '"ms" must be an integer from 0 to 600000');
    }
    const cut = state.streams.size;
    for (const stream of [...state.streams]) stream.cut();
    state.refusedUntil = context.now() + ms;
    return { success: true, cut, refused_until: state.refusedUntil };
  });
}
