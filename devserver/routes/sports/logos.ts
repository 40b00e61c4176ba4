import { type MediaFile } from '../../records';
import { Canvas, encodePng, hsl, mix } from '../../png';
import { fixture } from './fixture';

// Taken once, as in png.ts: global lookups per pixel are slow inside Jest's sandbox.
const { hypot } = Math;

const drawnLogos = new Map<string, MediaFile>();
const logoNames = new Map(
  fixture.teams.filter((team) => team.logo && !team.logo_broken).map((team, index) => [team.logo, index]),
);

/** A 64×64 club badge: a coloured disc with a band, on white. Drawn on first request and kept. */
export function sportsLogo(name: string): MediaFile | undefined {
  const known = drawnLogos.get(name);
  if (known) return known;
  const index = logoNames.get(name);
  if (index === undefined) return undefined;
  const size = 64;
  const canvas = new Canvas(size, size);
  const hue = (index * 137.508 + 200) % 360;
  const body = hsl(hue, 0.7, 0.42);
  const band = hsl(hue + 180, 0.8, 0.6);
  const ring = hsl(48, 0.9, 0.55);
  canvas.each((x, y) => {
    const r = hypot(x - 31.5, y - 31.5);
    if (r > 31) return [255, 255, 255];
    if (r > 28) return ring;
    if (Math.abs(x - y) < 7 + (index % 3) * 3) return band;
    return mix(body, [10, 16, 28], r / 60);
  });
  const file = { bytes: encodePng(canvas), contentType: 'image/png' };
  drawnLogos.set(name, file);
  return file;
}
