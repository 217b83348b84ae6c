// How an instrument's prices are written: its own number of decimals, exactly as given.
import { finiteNumber } from '../request/narrow';
import type { Instrument } from './instruments';

/** What a price reads as when there is none. */
export const MISSING = '—';
const MAX_DECIMALS = 7;

/** How many decimals an instrument's prices show: its own, else 2. */
export function decimalsOf(instrument?: Instrument | null): number {
  const asked = finiteNumber(instrument?.decimals);
  const usable = asked === undefined || asked < 0 ? 2 : asked;
  return Math.min(MAX_DECIMALS, Math.floor(usable + 0.5));
}

/** Fixed-point text of the exact value, halves away from zero; "—" for none. */
export function priceText(value: number | null | undefined, decimals: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING;
  // toFixed rounds the exact binary value, halves away from zero, but gives exponents from 1e21
  if (Math.abs(value) >= 1e21) {
    const whole = BigInt(value).toString();
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  return value.toFixed(decimals);
}
