// The live price beside an alert: where the market is now, and how far it is from the level.
import { priceText } from '../../api/endpoints/priceText';

/** "Now 1346.20", in the instrument's decimals; empty without a price. */
export function nowText(live: number | null | undefined, decimals: number): string {
  return typeof live === 'number' && live > 0 ? `Now ${priceText(live, decimals)}` : '';
}

/**
 * "1.2% away": the distance from the live price to the level, as a share of the live price, one
 * decimal; empty without both.
 */
export function awayText(
  level: number | null | undefined,
  live: number | null | undefined,
): string {
  if (typeof level !== 'number' || !Number.isFinite(level)) return '';
  if (typeof live !== 'number' || !(live > 0) || !Number.isFinite(live)) return '';
  const share = (Math.abs(level - live) / live) * 100;
  return `${share.toFixed(1)}% away`;
}
