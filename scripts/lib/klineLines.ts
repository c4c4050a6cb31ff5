import type { PriceAxis } from './klineFrame';
import type { Slots } from './klineModel';

/** A line's values in view: `values[k + shift]` stands in slot k, for k from `from` up to `to`. */
export interface SlotValues {
  values: ArrayLike<number>;
  shift: number;
  from: number;
  to: number;
}

/**
 * Adds a line through the middles of the slots to the current path, each value on the axis and
 * held inside it; a value that is not finite leaves a gap. `lead` is a point the line comes in
 * from, before its first value.
 *
 * Points lying within `tolerance` (up or down) of the segment drawn past them are left out: where
 * the candles are narrower than a device pixel a line has more points than the pixels across can
 * show, and a GPU-drawn canvas pays for every segment. Each point left out narrows the slopes that
 * the segment from the last point drawn may take, so no point is ever further than `tolerance`
 * from the line drawn; 0 keeps every point.
 *
 * One loop with the axis worked out inline: a chart's first drawing runs it cold, in the
 * interpreter, where a call per point would cost more than the point.
 */
export function addSlotLine(
  surface: { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void },
  { values, shift, from, to }: SlotValues,
  { start, slot, body }: Slots,
  { max, min, top, bottom }: PriceAxis,
  tolerance: number,
  lead?: { x: number; y: number },
): void {
  const halfBody = body / 2;
  const range = max - min;
  const perValue = range > 0 ? (bottom - top) / range : NaN;
  const xOf = (k: number) => start + k * slot + halfBody;
  // The slot (fractional for the lead) and height drawn to last, the point taken since, drawn
  // once a later point needs it, and the slopes per slot from the point drawn that pass within
  // the tolerance of every point taken since. Per slot rather than per unit across: no x is
  // worked out for a point left out.
  let penDown = false;
  let drawnK = 0;
  let drawnY = 0;
  let held = false;
  let heldK = 0;
  let heldY = 0;
  let low = -Infinity;
  let high = Infinity;
  if (lead) {
    surface.moveTo(lead.x, lead.y);
    penDown = true;
    drawnK = (lead.x - start - halfBody) / slot;
    drawnY = lead.y;
  }
  for (let k = from; k < to; k++) {
    const at = bottom - (values[k + shift] - min) * perValue;
    const y = at < top ? top : at > bottom ? bottom : at;
    // a gap, or an axis without range: NaN, which no comparison holds
    if (y !== y) {
      if (held) surface.lineTo(xOf(heldK), heldY);
      penDown = held = false;
      continue;
    }
    if (!penDown) {
      surface.moveTo(xOf(k), y);
      penDown = true;
      drawnK = k;
      drawnY = y;
      low = -Infinity;
      high = Infinity;
      continue;
    }
    if (tolerance <= 0) {
      surface.lineTo(xOf(k), y);
      continue;
    }
    let across = k - drawnK;
    const slope = (y - drawnY) / across;
    if (!(slope >= low && slope <= high)) {
      surface.lineTo(xOf(heldK), heldY);
      drawnK = heldK;
      drawnY = heldY;
      low = -Infinity;
      high = Infinity;
      across = k - drawnK;
    }
    const below = (y - drawnY - tolerance) / across;
    const above = (y - drawnY + tolerance) / across;
    if (below > low) low = below;
    if (above < high) high = above;
    held = true;
    heldK = k;
    heldY = y;
  }
  if (held) surface.lineTo(xOf(heldK), heldY);
}
