import { crc32, deflateSync } from 'node:zlib';

// Taken once: a global lookup in every pixel's step is many times slower inside Jest's sandbox.
const { abs, max, min, round } = Math;

/** An RGB picture, 3 bytes per pixel, rows top to bottom. */
export class Canvas {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`not a picture size: ${width}×${height}`);
    }
    this.pixels = Buffer.alloc(width * height * 3);
  }

  /** Off-canvas points are ignored, so shapes may run over the edges. */
  set(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = colour[0];
    this.pixels[at + 1] = colour[1];
    this.pixels[at + 2] = colour[2];
  }

  /** Paints every point for which `paint` gives a colour. */
  each(paint: (x: number, y: number) => Rgb | undefined): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const colour = paint(x, y);
        if (colour) this.set(x, y, colour);
      }
    }
  }
}

export type Rgb = readonly [number, number, number];

/** Hue in degrees, saturation and lightness 0–1. */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const second = chroma * (1 - abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, second, 0]
      : h < 2
        ? [second, chroma, 0]
        : h < 3
          ? [0, chroma, second]
          : h < 4
            ? [0, second, chroma]
            : h < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const byte = (v: number): number => round((v + lightness - chroma / 2) * 255);
  return [byte(r), byte(g), byte(b)];
}

/** The colour a fraction `t` (clamped to 0–1) of the way from `from` to `to`. */
export function mix(from: Rgb, to: Rgb, t: number): Rgb {
  const k = min(1, max(0, t));
  const at = (a: number, b: number): number => round(a + (b - a) * k);
  return [at(from[0], to[0]), at(from[1], to[1]), at(from[2], to[2])];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const dl = abs(p - left);
  const du = abs(p - up);
  const dul = abs(p - upLeft);
  return dl <= du && dl <= dul ? left : du <= dul ? up : upLeft;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/**
 * Each row gets the filter whose output has the smallest sum of signed deviations, the usual
 * heuristic; it keeps gradients small after deflate.
 */
function filteredRows(canvas: Canvas): Uint8Array {
  const stride = canvas.width * 3;
  const pixels = Uint8Array.from(canvas.pixels);
  const out = new Uint8Array((stride + 1) * canvas.height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < canvas.height; y += 1) {
    const row = y * stride;
    const above = row - stride;
    let best = Infinity;
    for (let filter = 0; filter <= 4; filter += 1) {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const left = i >= 3 ? (pixels[row + i - 3] ?? 0) : 0;
        const up = y > 0 ? (pixels[above + i] ?? 0) : 0;
        const upLeft = i >= 3 && y > 0 ? (pixels[above + i - 3] ?? 0) : 0;
        const value = ((pixels[row + i] ?? 0) - predict(filter, left, up, upLeft)) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < best) {
        best = score;
        out[y * (stride + 1)] = filter;
        out.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** An 8-bit truecolour PNG of the canvas. */
export function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows(canvas), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
