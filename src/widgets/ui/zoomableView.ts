/** How the content stands in the viewer: moved by (x, y) and scaled about its own centre. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export interface ViewBounds {
  viewport: { width: number; height: number };
  content: { width: number; height: number };
  minScale: number;
  maxScale: number;
  /** Content units the view may go beyond each edge of the content. */
  margin: number;
}

export function clampScale(scale: number, bounds: ViewBounds): number {
  return Math.min(bounds.maxScale, Math.max(bounds.minScale, scale));
}

/**
 * The nearest transform that keeps the viewport inside the content grown by the margin; on an axis
 * where even that is smaller than the viewport, the content is centred.
 */
export function clampTransform(transform: ViewTransform, bounds: ViewBounds): ViewTransform {
  const scale = clampScale(transform.scale, bounds);
  const axis = (offset: number, content: number, view: number) => {
    const grown = (content + 2 * bounds.margin) * scale;
    // Offset at which the grown content's near edge meets the viewport's near edge.
    const nearEdge = (content / 2 + bounds.margin) * scale - content / 2;
    if (grown <= view) return nearEdge + (view - grown) / 2;
    return Math.min(nearEdge, Math.max(nearEdge + view - grown, offset));
  };
  return {
    scale,
    x: axis(transform.x, bounds.content.width, bounds.viewport.width),
    y: axis(transform.y, bounds.content.height, bounds.viewport.height),
  };
}

/** At scale 1, the content's centre on the viewport's centre. */
export function centredTransform(bounds: ViewBounds): ViewTransform {
  return clampTransform(
    {
      scale: 1,
      x: (bounds.viewport.width - bounds.content.width) / 2,
      y: (bounds.viewport.height - bounds.content.height) / 2,
    },
    bounds,
  );
}

/** Scales by `factor` keeping the content point under `focus` (viewport units) where it is. */
export function zoomAt(
  transform: ViewTransform,
  focus: { x: number; y: number },
  factor: number,
  bounds: ViewBounds,
): ViewTransform {
  const scale = clampScale(transform.scale * factor, bounds);
  const ratio = scale / transform.scale;
  const { width, height } = bounds.content;
  const x = focus.x - width / 2 - (focus.x - transform.x - width / 2) * ratio;
  const y = focus.y - height / 2 - (focus.y - transform.y - height / 2) * ratio;
  return clampTransform({ scale, x, y }, bounds);
}
