import { PNG } from 'pngjs';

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

/** An 8-bit truecolour PNG of the canvas, each row with the filter that suits it best. */
export function encodePng(canvas: Canvas): Buffer {
  return PNG.sync.write({ width: canvas.width, height: canvas.height, data: canvas.pixels } as PNG, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 9,
    deflateStrategy: 0,
  });
}
