import { PNG } from 'pngjs';
import { Canvas, encodePng, hsl, mix, type Rgb } from './png';
import { readPng } from './testing';

/**
 * Bands that each favour another filter: flat (none), ramps (sub, up), noise under a diagonal (paeth),
 * and pixels that are the mean of their left and upper neighbours (average).
 */
function busyCanvas(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  let seed = 7;
  const noise = (): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % 256;
  };
  const stride = width * 3;
  for (let y = 0; y < height; y += 1) {
    const band = Math.floor((y * 5) / height);
    for (let x = 0; x < width; x += 1) {
      const colour: Rgb =
        band === 0
          ? [40, 80, 120]
          : band === 1
            ? [(x * 5) % 256, (y * 3) % 256, (x + y) % 256]
            : band === 2 && (x === y || x + y === width)
              ? [255, 255, 255]
              : [noise(), noise(), noise()];
      canvas.set(x, y, colour);
      if (band === 4 && x > 0) {
        for (let c = 0; c < 3; c += 1) {
          const at = y * stride + x * 3 + c;
          canvas.pixels[at] = ((canvas.pixels[at - 3] ?? 0) + (canvas.pixels[at - stride] ?? 0)) >> 1;
        }
      }
    }
  }
  return canvas;
}

test.each([
  [1, 1],
  [3, 2],
  [96, 96],
  [320, 176],
  [37, 53],
])('a %i×%i picture reads back pixel for pixel', (width, height) => {
  const canvas = busyCanvas(width, height);

  const picture = readPng(encodePng(canvas));

  expect(picture.width).toBe(width);
  expect(picture.height).toBe(height);
  expect(picture.pixels.equals(canvas.pixels)).toBe(true);
});

test('the file is 8-bit RGB without alpha, as the artwork needs no transparency', () => {
  const bytes = encodePng(busyCanvas(37, 53));

  // IHDR: width, height, bit depth 8, colour type 2 (RGB), standard compression, filters, no interlace.
  expect(bytes.subarray(16, 29).toString('hex')).toBe('000000250000003508020000' + '00');
});

test('the reader refuses a damaged chunk and a picture of another kind', () => {
  const damaged = encodePng(new Canvas(4, 4));
  damaged[30] = (damaged[30] ?? 0) ^ 0xff;
  const withAlpha = PNG.sync.write(
    Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16) }),
  );

  expect(() => readPng(damaged)).toThrow();
  expect(() => readPng(withAlpha)).toThrow(/8-bit RGB/);
});

test('the file ends with the standard IEND chunk, checksum included', () => {
  const bytes = encodePng(new Canvas(2, 2));

  expect(bytes.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082');
});

test('a flat picture compresses to almost nothing', () => {
  const canvas = new Canvas(320, 176);
  canvas.each(() => [10, 20, 30]);

  expect(encodePng(canvas).length).toBeLessThan(1_000);
});

test.each([
  [0, 0],
  [-1, 5],
  [5, 1.5],
])('a %p×%p canvas is refused', (width, height) => {
  expect(() => new Canvas(width, height)).toThrow(/picture size/);
});

test('points off the canvas are ignored', () => {
  const canvas = new Canvas(2, 2);
  for (const [x, y] of [
    [-1, 0],
    [2, 0],
    [0, -1],
    [0, 2],
  ] as const)
    canvas.set(x, y, [255, 255, 255]);

  expect(canvas.pixels.equals(Buffer.alloc(12))).toBe(true);
});

test.each<[number, number, number, Rgb]>([
  [0, 1, 0.5, [255, 0, 0]],
  [120, 1, 0.5, [0, 255, 0]],
  [240, 1, 0.5, [0, 0, 255]],
  [60, 1, 0.5, [255, 255, 0]],
  [300, 1, 0.25, [128, 0, 128]],
  [-60, 1, 0.5, [255, 0, 255]],
  [480, 1, 0.5, [0, 255, 0]],
  [200, 0, 0.5, [128, 128, 128]],
  [200, 0.7, 1, [255, 255, 255]],
])('hsl(%p, %p, %p) is %p', (hue, saturation, lightness, rgb) => {
  expect(hsl(hue, saturation, lightness)).toEqual(rgb);
});

test.each<[number, Rgb]>([
  [-1, [0, 100, 200]],
  [0, [0, 100, 200]],
  [0.5, [100, 150, 100]],
  [1, [200, 200, 0]],
  [2, [200, 200, 0]],
])('mix at %p gives %p', (t, rgb) => {
  expect(mix([0, 100, 200], [200, 200, 0], t)).toEqual(rgb);
});
