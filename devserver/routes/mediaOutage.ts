import { PassThrough } from 'node:stream';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type OpenMedia } from '../areas';
import { HttpError, jsonError, pathOf, readJson } from '../http';

/** The playback media a stream cut reaches: PPV and on-demand HLS, the free streams and the audio dramas. */
const playbackPrefixes = ['/media/ppv/', '/media/vod/', '/media/streams/', '/media/wari/'];

const defaultOutageMs = 20_000;
const tickMs = 100;

export function isPlaybackMedia(path: string): boolean {
  return playbackPrefixes.some((prefix) => path.startsWith(prefix));
}

/**
 * Sends `bytes` at the stand-in's media pace, as a phone's connection would bring a file in, so that a
 * player holds only part of it and a cut reaches it mid-play.
 */
export function sendPaced(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  const bytesPerSecond = request.server.standIn.mediaBytesPerSecond;
  if (bytesPerSecond <= 0) return reply.send(bytes);
  const state = request.server.standIn.state.mediaOutage;
  const body = new PassThrough();
  const perTick = Math.max(1, Math.floor((bytesPerSecond * tickMs) / 1000));
  let sent = 0;
  const open: OpenMedia = {
    cut: () => {
      reply.raw.destroy();
      request.raw.socket.destroy();
    },
  };
  const push = () => {
    const next = bytes.subarray(sent, sent + perTick);
    sent += next.length;
    body.write(next);
    if (sent >= bytes.length) {
      close();
      body.end();
    }
  };
  const timer = setInterval(push, tickMs);
  const close = () => {
    clearInterval(timer);
    state.open.delete(open);
  };
  state.open.add(open);
  request.raw.socket.once('close', close);
  body.once('close', close);
  push();
  return reply.send(body);
}

/**
 * A cut of the playback media, as a network that drops: open paced answers end at once and every
 * playback request answers 503 until the outage is over.
 */
export function mediaOutageRoutes(app: FastifyInstance): void {
  const context = app.standIn;
  const state = context.state.mediaOutage;

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isPlaybackMedia(pathOf(request))) return;
    if (context.now() < state.refusedUntil) return jsonError(reply, 503, 'The media server is unreachable');
  });

  app.post('/__dev/media/outage', async (request) => {
    const raw = readJson(request).ms;
    const ms = raw === undefined ? defaultOutageMs : raw;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
      throw new HttpError(400, '"ms" must be an integer from 0 to 600000');
    }
    const cut = state.open.size;
    for (const open of [...state.open]) open.cut();
    state.refusedUntil = context.now() + ms;
    return { success: true, cut, refused_until: state.refusedUntil };
  });
}
