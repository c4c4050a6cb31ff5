/**
 * The named segments a subscription frame may carry after its codes, in the order they are sent:
 * the device's alert token (which binds its firings to the connection), then the book, last,
 * since a server of the version before alerts reads all after "|book:" as its code.
 */
export const FRAME_SEGMENTS = ['alerts', 'book'] as const;
export type SegmentName = (typeof FRAME_SEGMENTS)[number];
/** The parts that add codes: those with a segment, then the home screen's indexes, which have none. */
const PART_NAMES = [...FRAME_SEGMENTS, 'indexes'] as const;
export type PartName = (typeof PART_NAMES)[number];

/** What a part of the app adds to the subscription: codes to be priced, and its segment's value. */
export interface FramePart {
  readonly codes?: readonly string[];
  /** Sent as "|name:value" by a part with a segment; none sends no segment. */
  readonly value?: string;
}

export type FrameParts = Partial<Record<PartName, FramePart>>;

/**
 * The whole subscription text: the watchlist's codes, then the codes the parts add that it lacks,
 * joined by ","; then each part's "|name:value" segment.
 */
export function quoteFrame(codes: readonly string[], parts: FrameParts = {}): string {
  const priced = new Set(codes);
  for (const name of PART_NAMES) for (const code of parts[name]?.codes ?? []) priced.add(code);
  let frame = [...priced].join(',');
  for (const name of FRAME_SEGMENTS) {
    const value = parts[name]?.value;
    if (value) frame += `|${name}:${value}`;
  }
  return frame;
}
