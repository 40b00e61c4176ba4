import { centredTransform, clampScale, clampTransform, zoomAt, type ViewBounds } from './zoomableView';

// A phone-wide viewer over the 8-team board.
const bounds: ViewBounds = {
  viewport: { width: 390, height: 500 },
  content: { width: 802, height: 560 },
  minScale: 0.55,
  maxScale: 2.5,
  margin: 160,
};

/** Where the content's edges stand in the viewport under a transform. */
const edges = ({ scale, x, y }: { scale: number; x: number; y: number }) => ({
  left: x + 401 - 401 * scale,
  right: x + 401 + 401 * scale,
  top: y + 280 - 280 * scale,
  bottom: y + 280 + 280 * scale,
});

test('starts at scale 1 with the content centred', () => {
  const start = centredTransform(bounds);
  expect(start).toEqual({ scale: 1, x: -206, y: -30 });
  const { left, right, top, bottom } = edges(start);
  expect([(left + right) / 2, (top + bottom) / 2]).toEqual([195, 250]);
});

test.each<[number, number]>([
  [0.1, 0.55],
  [0.55, 0.55],
  [1.7, 1.7],
  [2.5, 2.5],
  [9, 2.5],
])('scale %d is held at %d', (scale, held) => expect(clampScale(scale, bounds)).toBe(held));

test.each<[string, { x: number; y: number }, { x: number; y: number }]>([
  ['a pan far right stops with the left edge 160 inside', { x: 5000, y: -30 }, { x: 160, y: -30 }],
  ['a pan far left stops with the right edge 160 inside', { x: -5000, y: -30 }, { x: -572, y: -30 }],
  ['a pan far down stops with the top 160 inside', { x: 0, y: 5000 }, { x: 0, y: 160 }],
  ['a pan far up stops with the bottom 160 inside', { x: 0, y: -5000 }, { x: 0, y: -220 }],
  ['a pan within the limits stays', { x: -100, y: 20 }, { x: -100, y: 20 }],
])('%s', (_kind, offset, clamped) => {
  expect(clampTransform({ scale: 1, ...offset }, bounds)).toEqual({ scale: 1, ...clamped });
});

test('zoomed out below the viewport, the grown content is centred on that axis', () => {
  // (560 + 320) × 0.55 = 484 is less than 500: centred vertically; 1122 × 0.55 > 390 horizontally.
  const small = clampTransform({ scale: 0.55, x: -200, y: 999 }, bounds);
  const { top, bottom } = edges(small);
  expect((top + bottom) / 2).toBeCloseTo(250);
  expect(small.x).toBe(-200);
});

test('zooming keeps the point under the focus where it was, within the limits', () => {
  const start = centredTransform(bounds);
  const focus = { x: 195, y: 250 };
  const zoomed = zoomAt(start, focus, 2, bounds);
  expect(zoomed.scale).toBe(2);
  const { left, right, top, bottom } = edges(zoomed);
  expect([(left + right) / 2, (top + bottom) / 2]).toEqual([195, 250]);
  expect(zoomAt(zoomed, focus, 10, bounds).scale).toBe(2.5);
  expect(zoomAt(start, focus, 0.01, bounds).scale).toBe(0.55);
});
