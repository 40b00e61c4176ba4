/** A place within the video area: each coordinate from -1 (left or top edge) to 1 (right or bottom). */
export interface Alignment {
  x: number;
  y: number;
}

/** Where an item of `item` size sits in `area` for an alignment: its top-left corner in the free space. */
export function alignedOffset(
  alignment: Alignment,
  area: { width: number; height: number },
  item: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: ((alignment.x + 1) / 2) * Math.max(0, area.width - item.width),
    top: ((alignment.y + 1) / 2) * Math.max(0, area.height - item.height),
  };
}

/** The watermark moves on to its next place this often. */
export const watermarkMoveMs = 7000;
