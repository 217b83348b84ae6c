import type { Instrument } from '../api/endpoints/instruments';
import { asText } from '../api/request/narrow';

/**
 * An instrument's kind as an upper-case word, possibly empty: its segment, except that the
 * outside feed files crypto under "FX" with a "CRYPTO" session, and that is the truer name.
 */
export function kindOf(instrument?: Instrument | null): string {
  const segment = asText(instrument?.segment).toUpperCase();
  if (segment !== '' && segment !== 'FX') return segment;
  const session = asText(instrument?.session).toUpperCase();
  if (session === 'CRYPTO') return 'CRYPTO';
  return segment || session;
}
