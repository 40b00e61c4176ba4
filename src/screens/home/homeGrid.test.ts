import { homeGridLayout } from './homeGrid';

test.each<[string, { width: number; height: number }, number, object]>([
  ['a phone', { width: 390, height: 844 }, 358, { tablet: false, columns: 3, gridWidth: 358, spacing: 12 }],
  [
    'a phone on its side',
    { width: 844, height: 390 },
    812,
    { tablet: false, columns: 3, gridWidth: 812, spacing: 12 },
  ],
  [
    'a tablet upright',
    { width: 800, height: 1280 },
    768,
    { tablet: true, columns: 3, gridWidth: 768, spacing: 18 },
  ],
  [
    'a wide tablet upright',
    { width: 1024, height: 1366 },
    992,
    { tablet: true, columns: 3, gridWidth: 820, spacing: 18 },
  ],
  [
    'a tablet on its side',
    { width: 1280, height: 800 },
    1168,
    { tablet: true, columns: 5, gridWidth: 1040, spacing: 18 },
  ],
  [
    'a small tablet on its side',
    { width: 960, height: 600 },
    928,
    { tablet: true, columns: 5, gridWidth: 928, spacing: 18 },
  ],
])('the tile grid on %s', (_what, window, available, expected) => {
  const layout = homeGridLayout(window, available);
  expect(layout).toMatchObject(expected);
  const { columns, gridWidth, spacing, tileWidth, tileHeight, tablet } = layout;
  expect(tileWidth * columns + spacing * (columns - 1)).toBeCloseTo(gridWidth);
  expect(tileWidth / tileHeight).toBeCloseTo(tablet ? 1 : 1.05);
});
