/** A price on the security's tick grid (0.01 for stocks, 0.001 for indexes). */
export function onGrid(price: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(price * scale) / scale;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
