/**
 * The price text of the candle chart and the market tape: 2 decimals from 100 up, 4 from 1 up,
 * else 6. A value that is not a finite number reads "--", so no label ever shows NaN.
 */
export function formatPrice(price: number): string {
  if (!Number.isFinite(price)) return '--';
  const magnitude = Math.abs(price);
  const digits = magnitude >= 100 ? 2 : magnitude >= 1 ? 4 : 6;
  return price.toFixed(digits);
}
