import type { Instrument } from '../api/instruments';

/**
 * An instrument's kind as an upper-case word, possibly empty: its segment, except that the
 * outside feed files crypto under "FX" with a "CRYPTO" session, and that is the truer name.
 */
export function kindOf(instrument?: Instrument | null): string {
  const segment = String(instrument?.segment ?? '').toUpperCase();
  if (segment !== '' && segment !== 'FX') return segment;
  const session = String(instrument?.session ?? '').toUpperCase();
  if (session === 'CRYPTO') return 'CRYPTO';
  return segment || session;
}
