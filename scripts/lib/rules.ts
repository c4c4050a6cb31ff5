import type { ChartSurface } from './surface';

/** Device pixels per image unit, across and down: rule edges are rounded to them. */
export interface PixelGrid {
  x: number;
  y: number;
}

/** Pixels per image unit of a surface the renderers scale to fill: by the heights too, unless the widths agree. */
export function pixelGrid(
  canvas: { readonly width: number; readonly height: number },
  imageWidth: number,
  imageHeight: number,
): PixelGrid {
  const x = canvas.width / imageWidth;
  return { x, y: x !== 1 ? canvas.height / imageHeight : 1 };
}

/**
 * The dashes of a walk from `from` toward `to`, as start and end pairs: dash, gap, dash, ... with
 * the last piece cut at the end. Non-finite ends and non-positive lengths give none: the walk
 * could never reach its end.
 */
export function dashPieces(from: number, to: number, dash: number, gap: number): number[] {
  const pieces: number[] = [];
  if (![from, to, dash, gap].every(Number.isFinite) || dash <= 0 || gap <= 0) return pieces;
  const direction = to > from ? 1 : -1;
  const ahead = (at: number, length: number) =>
    direction > 0 ? Math.min(at + length, to) : Math.max(at - length, to);
  let at = from;
  while (at !== to) {
    const end = ahead(at, dash);
    pieces.push(at, end);
    at = end === to ? to : ahead(end, gap);
  }
  return pieces;
}

/** Collects axis-aligned lines of one drawing as rectangles and fills them, one path per colour. */
export interface Rules {
  /** A solid horizontal (y1 = y2) or vertical (x1 = x2) line `width` thick, centred on its points. */
  solid(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void;
  /** The same line in dashes and gaps walked from the first point, as `brokenLineTo` walks it. */
  dashed(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    width: number,
    dash: number,
    gap: number,
    color: string,
  ): void;
  /** Fills the collected rectangles, colours in the order of first use. */
  paint(): void;
}

/**
 * Rules for a surface at the given pixel grid. Filled rectangles with edges on device pixels are
 * crisp where stroked lines on fractional coordinates are smeared over two pixel rows, and they
 * are the rasterizer's cheapest shape; a path per colour keeps the surface calls few.
 */
export function rulesOn(surface: ChartSurface, grid: PixelGrid): Rules {
  const byColor = new Map<string, number[]>();
  const snap = (value: number, perUnit: number) => Math.round(value * perUnit) / perUnit;

  /**
   * Adds the bands of one line from `from` toward `to`: dashes and gaps when both lengths are
   * given, else one solid band. Each band runs along the line with its ends on device pixels and
   * is `width` thick around `across`.
   */
  function line(
    horizontal: boolean,
    from: number,
    to: number,
    across: number,
    width: number,
    color: string,
    dash?: number,
    gap?: number,
  ): void {
    const along = horizontal ? grid.x : grid.y;
    const side = horizontal ? grid.y : grid.x;
    const near = snap(across - width / 2, side);
    // A rule thinner than a device pixel keeps one pixel rather than vanishing.
    const far = Math.max(snap(across + width / 2, side), near + 1 / side);
    const thickness = far - near;
    if (!Number.isFinite(near) || !Number.isFinite(thickness)) return;
    let boxes = byColor.get(color);
    const add = (a: number, b: number) => {
      const start = Math.round((a < b ? a : b) * along) / along;
      const end = Math.round((a < b ? b : a) * along) / along;
      if (!(end > start) || !Number.isFinite(end - start)) return;
      if (!boxes) byColor.set(color, (boxes = []));
      if (horizontal) boxes.push(start, near, end - start, thickness);
      else boxes.push(near, start, thickness, end - start);
    };
    if (dash === undefined || gap === undefined) {
      add(from, to);
      return;
    }
    if (![from, to, dash, gap].every(Number.isFinite) || dash <= 0 || gap <= 0) return;
    // The walk of dashPieces, without the list, each dash added as `add` would: its pieces are
    // finite, so only the ones that snap to nothing are left out.
    const forward = to > from;
    let at = from;
    while (at !== to) {
      const step = forward ? at + dash : at - dash;
      const end = forward ? (step < to ? step : to) : step > to ? step : to;
      const start = Math.round((forward ? at : end) * along) / along;
      const stop = Math.round((forward ? end : at) * along) / along;
      if (stop > start) {
        if (!boxes) byColor.set(color, (boxes = []));
        if (horizontal) boxes.push(start, near, stop - start, thickness);
        else boxes.push(near, start, thickness, stop - start);
      }
      const next = forward ? end + gap : end - gap;
      at = end === to ? to : forward ? (next < to ? next : to) : next > to ? next : to;
    }
  }

  const horizontalOf = (x1: number, y1: number, x2: number, y2: number) =>
    y1 === y2 ? true : x1 === x2 ? false : null;

  return {
    solid(x1, y1, x2, y2, width, color) {
      const horizontal = horizontalOf(x1, y1, x2, y2);
      if (horizontal === null) return;
      if (horizontal) line(true, x1, x2, y1, width, color);
      else line(false, y1, y2, x1, width, color);
    },
    dashed(x1, y1, x2, y2, width, dash, gap, color) {
      const horizontal = horizontalOf(x1, y1, x2, y2);
      if (horizontal === null) return;
      if (horizontal) line(true, x1, x2, y1, width, color, dash, gap);
      else line(false, y1, y2, x1, width, color, dash, gap);
    },
    paint() {
      for (const [color, boxes] of byColor) {
        surface.beginPath();
        for (let i = 0; i < boxes.length; i += 4)
          surface.rect(boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]);
        surface.fillStyle = color;
        surface.fill();
      }
    },
  };
}

export default rulesOn;
