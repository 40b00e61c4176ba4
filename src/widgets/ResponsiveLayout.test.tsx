/*
 * Checks the column counts of `ZindrelBreakpoints` against two tables, one of plain widths and one
 * of named devices with orientation and shortest side.
 */
import { ZindrelBreakpoints } from './ResponsiveLayout';

describe('ZindrelBreakpoints', () => {
  // Widths pair up around each step: 599 / 150 floors to 3 and 600 to 4; 3000 gives 20, capped at
  // 5.
  test.each([
    [0, 3],
    [450, 3],
    [599, 3],
    [600, 4],
    [749, 4],
    [750, 5],
    [1040, 5],
    [3000, 5],
  ])('gridColumns(%d) is %d', (width, columns) => {
    expect(ZindrelBreakpoints.gridColumns(width)).toBe(columns);
  });

  // The phone in landscape is 900 wide yet keeps 3, because its shortest side of 411 is under 600.
  test.each([
    { device: 'a tablet in portrait', orientation: 'portrait', shortestSide: 800, width: 800, columns: 3 },
    {
      device: 'a tablet in landscape, 1040 wide',
      orientation: 'landscape',
      shortestSide: 800,
      width: 1040,
      columns: 5,
    },
    {
      device: 'a tablet in landscape, 700 wide',
      orientation: 'landscape',
      shortestSide: 800,
      width: 700,
      columns: 4,
    },
    { device: 'a phone in landscape', orientation: 'landscape', shortestSide: 411, width: 900, columns: 3 },
    { device: 'a phone in portrait', orientation: 'portrait', shortestSide: 411, width: 411, columns: 3 },
  ] as const)('$device gets $columns home columns', ({ orientation, shortestSide, width, columns }) => {
    expect(ZindrelBreakpoints.homeGridColumns(orientation, shortestSide, width)).toBe(columns);
  });
});
