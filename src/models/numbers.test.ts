import { roundHalfAwayFromZero } from './numbers';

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
