import { ZindrelBreakpoints } from '../../widgets/ResponsiveLayout';

export interface HomeGridLayout {
  tablet: boolean;
  columns: number;
  gridWidth: number;
  spacing: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * The feature grid for a window and the width left for it: tablets (shortest side 600 or more) get a
 * narrower grid of square tiles, phones the full width and slightly flat tiles.
 */
export function homeGridLayout(
  window: { width: number; height: number },
  availableWidth: number,
): HomeGridLayout {
  const shortestSide = Math.min(window.width, window.height);
  const orientation = window.width > window.height ? 'landscape' : 'portrait';
  const tablet = shortestSide >= 600;
  const gridWidth = Math.max(
    0,
    tablet ? Math.min(availableWidth, orientation === 'portrait' ? 820 : 1040) : availableWidth,
  );
  const spacing = tablet ? 18 : 12;
  const ratio = tablet ? 1 : 1.05;
  const columns = ZindrelBreakpoints.homeGridColumns(orientation, shortestSide, gridWidth);
  const tileWidth = Math.max(0, (gridWidth - spacing * (columns - 1)) / columns);
  return { tablet, columns, gridWidth, spacing, tileWidth, tileHeight: tileWidth / ratio };
}
