import { Canvas, encodePng, hsl, mix, type Rgb } from './png';
import { type MediaFile } from './records';

// Taken once, as in png.ts: global lookups per pixel are slow inside Jest's sandbox.
const { floor, hypot, sin } = Math;

/** The poster size of the events cards (20:11). */
export const posterSize = { width: 320, height: 176 } as const;
export const portraitSize = { width: 96, height: 96 } as const;

/** Posters the catalogue points at, under /media/posters/<name>.png. */
export const posterNames = [
  'sangai-festival-night',
  'yaoshang-sports-meet',
  'film-society-awards',
  'loktak-lairembi',
  'kangla-heritage-walk',
  'premier-league-final',
  'imphal-talkies',
  'ima-keithel',
  'lai-haraoba-showcase',
  'ningol-chakouba-live',
  'shumang-leela-night',
  'nongin-eshei',
  'eikhoigi-imphal-premiere',
  'book-fair-evening',
  'thabal-chongba-ahing',
  'polo-exhibition',
  'nongphadok-premiere',
  'dizo-diru-recording',
  'koubru-ching',
] as const;

/** Photos of the movie people, under /media/people/<name>.png; one person's photo is left out on purpose. */
export const portraitNames = [
  'thokchom-rajen',
  'wahengbam-sanatombi',
  'yumnam-linthoi',
  'konsam-bijoy',
  'ningthoujam-sunita',
  'pukhrambam-ibeyaima',
  'salam-dhanachandra',
  'moirangthem-chaoba',
  'khumanthem-ibemhal',
  'sorokhaibam-kumar',
  'elangbam-sanju',
  'laishram-tomba',
  'thoudam-premila',
  'kshetrimayum-naoba',
  'huidrom-bikramjit',
  'akoijam-nanao',
  'takhellambam-roshni',
] as const;

/** Golden-angle steps keep neighbouring pictures far apart in colour. */
const hueOf = (index: number): number => (index * 137.508 + 20) % 360;

function poster(index: number): Canvas {
  const { width, height } = posterSize;
  const canvas = new Canvas(width, height);
  const hue = hueOf(index);
  const top = hsl(hue, 0.6, 0.45);
  const bottom = hsl(hue + 30, 0.55, 0.1);
  const accent = hsl(hue + 180, 0.8, 0.7);
  const ground = hsl(hue, 0.35, 0.07);
  const motif = index % 3;
  canvas.each((x, y) => {
    if (motif === 0) {
      // a sun over hills
      if (hypot(x - 228, y - 66) < 34) return accent;
      if (y > 118 + 16 * sin(x / 37 + index)) return ground;
    } else if (motif === 1) {
      // stage lights: rings round a point below the frame
      const ring = floor(hypot(x - 160, y - 230) / 22);
      if (ring % 2 === 0 && ring < 9) return mix(accent, top, ring / 9);
    } else if ((x + 2 * y) % 64 < 20) {
      // diagonal bands
      return mix(accent, bottom, y / height);
    }
    return mix(top, bottom, y / height);
  });
  // Title bars where a poster carries its lettering.
  const light: Rgb = [240, 240, 232];
  canvas.each((x, y) => {
    if (x >= 18 && x < 178 && y >= 136 && y < 146) return light;
    if (x >= 18 && x < 114 && y >= 152 && y < 158) return mix(light, bottom, 0.35);
    return undefined;
  });
  return canvas;
}

function portrait(index: number): Canvas {
  const { width, height } = portraitSize;
  const canvas = new Canvas(width, height);
  const hue = hueOf(index + 7);
  const backdrop = hsl(hue, 0.45, 0.38);
  const skin = hsl(24 + (index % 4) * 4, 0.45, 0.5 + (index % 3) * 0.07);
  const clothes = hsl(hue + 160, 0.4, 0.24);
  const hair = hsl(20, 0.25, 0.1);
  canvas.each((x, y) => {
    if (((x - 48) / 32) ** 2 + ((y - 100) / 30) ** 2 < 1) return clothes;
    const head = hypot(x - 48, y - 40);
    if (head < 19) return y < 30 && head > 12 ? hair : skin;
    return mix(backdrop, [12, 18, 30], hypot(x - 48, y - 40) / 90);
  });
  return canvas;
}

const drawings = new Map<string, () => Canvas>([
  ...posterNames.map((name, i) => [`/media/posters/${name}.png`, () => poster(i)] as const),
  ...portraitNames.map((name, i) => [`/media/people/${name}.png`, () => portrait(i)] as const),
]);
const drawn = new Map<string, MediaFile>();

/** Every picture's path on the service origin. */
export const artworkPaths: readonly string[] = [...drawings.keys()];

/**
 * The PNG at a path on the service origin, or undefined. Each is drawn on its first request and kept:
 * the same bytes every time, and no start-up cost for servers that never show a poster.
 */
export function artworkFile(path: string): MediaFile | undefined {
  const known = drawn.get(path);
  if (known) return known;
  const draw = drawings.get(path);
  if (!draw) return undefined;
  const file = { bytes: encodePng(draw()), contentType: 'image/png' };
  drawn.set(path, file);
  return file;
}
