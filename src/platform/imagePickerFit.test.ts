import { fittedSize } from './imagePickerFit';

test.each([
  ['a wide photo', 2400, 1200, { width: 1600, height: 800 }],
  ['a tall photo', 1000, 3200, { width: 500, height: 1600 }],
  ['a photo that fits already', 1200, 900, { width: 1200, height: 900 }],
  ['a square at the limit', 1600, 1600, { width: 1600, height: 1600 }],
])('%s fits within 1600 × 1600', (_what, width, height, fitted) => {
  expect(fittedSize(width, height)).toEqual(fitted);
});
