/**
 * A number rounded to `decimals` places, halves upward (towards plus infinity), written with exactly
 * that many decimals: no exponent, and no sign on a zero result.
 */
export default function round(value: number, decimals = 0): string {
  const places = Math.max(0, Math.trunc(decimals));
  const scaled = Math.round(Number(value) * 10 ** places);
  if (!Number.isFinite(scaled)) return String(value);
  // build the text from the integer's digits: toFixed writes an exponent from 1e21 on
  const digits = BigInt(Math.abs(scaled))
    .toString()
    .padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = places ? `.${digits.slice(digits.length - places)}` : '';
  return `${scaled < 0 ? '-' : ''}${whole}${fraction}`;
}
