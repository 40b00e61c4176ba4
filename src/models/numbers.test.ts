import { clamp, roundHalfAwayFromZero } from './numbers';

test.each<[number, number]>([
  [27.5, 28],
  [-2.5, -3],
  [27.49, 27],
  [-27.49, -27],
  [149.5, 150],
  [0.4, 0],
  [-0.4, 0],
  [3, 3],
])('%d rounds to %d', (value, rounded) => {
  expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
});

test.each<[number, number]>([
  [-0.5, 0.01],
  [0.01, 0.01],
  [0.4, 0.4],
  [1, 1],
  [1.2, 1],
])('%d is brought within 0.01 … 1 as %d', (value, clamped) => {
  expect(clamp(value, 0.01, 1)).toBe(clamped);
});
