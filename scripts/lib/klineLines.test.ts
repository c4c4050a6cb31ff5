import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addSlotLine, type SlotValues } from './klineLines';
import { RecordingContext, polylines, type Point } from './testing/recordingContext';

const slots = { start: 10, slot: 0.5, body: 0.4 };
const axis = { max: 100, min: 0, top: 0, bottom: 100 };

function drawn(values: number[], tolerance: number, lead?: Point): Point[][] {
  const surface = new RecordingContext(200, 200);
  surface.beginPath();
  const line: SlotValues = { values, shift: 0, from: 0, to: values.length };
  addSlotLine(surface, line, slots, axis, tolerance, lead);
  surface.stroke();
  return polylines(surface.paints);
}

const xOf = (k: number) => slots.start + k * slots.slot + slots.body / 2;

/** The height of a polyline at x, between the points on either side. */
function heightAt(line: Point[], x: number): number {
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    if (x >= a.x - 1e-9 && x <= b.x + 1e-9) return a.y + ((x - a.x) * (b.y - a.y)) / (b.x - a.x);
  }
  return NaN;
}

describe('lines through the slots', () => {
  it('keeps every point, at the middle of its slot, without a tolerance', () => {
    const values = [10, 20, 30, 40, 35];
    const [line] = drawn(values, 0);
    expect(line).toEqual(values.map((v, k) => ({ x: xOf(k), y: 100 - v })));
  });

  it('leaves out the points on the way, within the tolerance, and keeps the turns and the ends', () => {
    // a straight rise, a turn at 40 and a fall with a wobble of 0.1
    const [line] = drawn([10, 20, 30, 40, 30.1, 20, 10], 0.25);
    expect(line.map((p) => 100 - p.y)).toEqual([10, 40, 10]);
    // 30.5 is half a unit off the fall from 40 to 20: kept; 20 is a quarter off the rest of it
    expect(drawn([10, 20, 30, 40, 30.5, 20, 10], 0.25)[0].map((p) => 100 - p.y)).toEqual([10, 40, 30.5, 10]);
  });

  it('lifts the pen at a gap, holds values outside the axis at its edges, and comes in from the lead', () => {
    const lines = drawn([10, NaN, 20, 30, 200, NaN], 0.25, { x: 5, y: 95 });
    expect(lines).toEqual([
      [
        { x: 5, y: 95 },
        { x: xOf(0), y: 90 },
      ],
      [
        { x: xOf(2), y: 80 },
        { x: xOf(3), y: 70 },
        { x: xOf(4), y: 0 },
      ],
    ]);
  });

  it('never passes further than the tolerance from a point it leaves out', () => {
    const value = fc.oneof(
      { weight: 9, arbitrary: fc.double({ min: -10, max: 110, noNaN: true }) },
      { weight: 1, arbitrary: fc.constant(NaN) },
    );
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 80 }),
        fc.double({ min: 0.01, max: 3, noNaN: true }),
        (values, tolerance) => {
          const lines = drawn(values, tolerance);
          const points = lines.flat();
          values.forEach((v, k) => {
            if (Number.isNaN(v)) return;
            const y = 100 - Math.min(100, Math.max(0, v));
            // a point alone between gaps is a move without a line: nothing to measure against
            const line = lines.find((l) => l[0].x <= xOf(k) + 1e-9 && l[l.length - 1].x >= xOf(k) - 1e-9);
            if (!line) return;
            expect(Math.abs(heightAt(line, xOf(k)) - y)).toBeLessThanOrEqual(tolerance + 1e-9);
          });
          // only points of the values are drawn
          for (const p of points) {
            const k = Math.round((p.x - xOf(0)) / slots.slot);
            expect(p.x).toBeCloseTo(xOf(k), 9);
          }
        },
      ),
    );
  });
});
