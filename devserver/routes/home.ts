import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Canvas, encodePng, hsl, mix } from '../png';
import { fixturesDir } from '../state';
import { type MediaFile } from '../records';

type Fixture = Record<string, unknown>;

const readFixture = (name: string): Fixture =>
  JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as Fixture;

/** Banner pictures the home fixture points at; "missing" is left out on purpose, so it answers 404. */
export const bannerNames = [
  'sangai-night',
  'yaoshang-meet',
  'voru-radio',
  'kangla-walk',
  'book-fair',
  'dizo-diru',
];

const { hypot, sin } = Math;

function banner(index: number): Canvas {
  const canvas = new Canvas(320, 180);
  const hue = (index * 137.508 + 200) % 360;
  const top = hsl(hue, 0.65, 0.42);
  const bottom = hsl(hue + 40, 0.55, 0.08);
  const glow = hsl(hue + 180, 0.85, 0.7);
  canvas.each((x, y) => {
    if (hypot(x - 60 - index * 36, y - 60) < 28) return glow;
    if (y > 120 + 14 * sin(x / 29 + index)) return mix(bottom, top, 0.15);
    return mix(top, bottom, y / 180);
  });
  return canvas;
}

function weatherIcon(): Canvas {
  const canvas = new Canvas(48, 48);
  const sun = hsl(45, 0.95, 0.6);
  const cloud = hsl(210, 0.2, 0.92);
  canvas.each((x, y) => {
    if (hypot(x - 30, y - 16) < 10) return sun;
    if (hypot(x - 20, y - 28) < 10 || hypot(x - 31, y - 30) < 9 || (y > 28 && y < 38 && x > 12 && x < 40)) {
      return cloud;
    }
    return undefined;
  });
  return canvas;
}

const drawn = new Map<string, MediaFile>();

function picture(key: string, draw: () => Canvas): MediaFile {
  let file = drawn.get(key);
  if (!file) {
    file = { bytes: encodePng(draw()), contentType: 'image/png' };
    drawn.set(key, file);
  }
  return file;
}

/** A path on this server as the address the app is given; full addresses pass as they are. */
function absolute(request: FastifyRequest, value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('/')) return value;
  return `${request.protocol}://${request.headers.host ?? request.hostname}${value}`;
}

/** The home feed: promotional banners; "success" is sent but the app does not read it. */
export function homeRoutes(app: FastifyInstance): void {
  app.get('/api/home.php', async (request) => {
    const banners = (readFixture('home.json').banners as unknown[]).map((entry) =>
      entry !== null && typeof entry === 'object'
        ? { ...(entry as Fixture), image_url: absolute(request, (entry as Fixture).image_url) }
        : entry,
    );
    return { success: true, data: { banners } };
  });

  app.get<{ Params: { name: string } }>('/media/banners/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '');
    const index = bannerNames.indexOf(name);
    if (index === -1 || !request.params.name.endsWith('.png')) {
      return reply.code(404).type('text/plain').send('No such banner');
    }
    const file = picture(name, () => banner(index));
    return reply.type(file.contentType).header('X-Content-Type-Options', 'nosniff').send(file.bytes);
  });
}

/** The feed host's weather for the home header, with its condition icon. */
export function weatherRoutes(app: FastifyInstance): void {
  app.get('/weather.php', async (request) => {
    const weather = readFixture('weather.json');
    return { ...weather, icon: absolute(request, weather.icon) };
  });

  app.get('/media/weather/partly-cloudy.png', async (_request, reply) => {
    const file = picture('weather', weatherIcon);
    return reply.type(file.contentType).header('X-Content-Type-Options', 'nosniff').send(file.bytes);
  });
}
