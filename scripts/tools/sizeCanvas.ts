/**
 * Canvases in device pixels. The page is laid out 640 units wide and the browser scales that layout
 * onto the screen, so one layout unit covers `devicePixelRatio` × the viewport's scale device pixels
 * (1 on a 320-point phone at 2×, 1.17 on a 375-point one). A canvas whose bitmap has exactly that many
 * pixels is drawn sharp; the chart renderers scale their design space onto whatever bitmap they get.
 */

export interface PixelWindow {
  devicePixelRatio?: number;
  visualViewport?: { scale: number } | null;
}

/** Device pixels per layout unit; 1 where the browser tells nothing usable. */
export function pixelsPerUnit(win: PixelWindow | undefined = globalThis as PixelWindow): number {
  const ratio = (win?.devicePixelRatio ?? 1) * (win?.visualViewport?.scale ?? 1);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The bitmap size, in device pixels, of a canvas shown at `width` × `height` layout units. */
export function devicePixels(
  width: number,
  height: number,
  ratio = pixelsPerUnit(),
): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Shows a canvas at its design size in layout units with a bitmap in device pixels. Only for a canvas
 * the page still controls: one handed to the chart painter's worker is resized through the painter.
 */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  ratio = pixelsPerUnit(),
): void {
  const pixels = devicePixels(width, height, ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.width = pixels.width;
  canvas.height = pixels.height;
}

export default sizeCanvas;
