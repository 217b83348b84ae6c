/*
 * Checks that `kindOf` ignores letter case and lets the session count only when the segment is FX
 * or empty, with missing instruments giving an empty word.
 */
import { kindOf } from './kindOf';

test.each([
  [{ segment: 'EQ' }, 'EQ'],
  [{ segment: 'eq', session: 'crypto' }, 'EQ'],
  [{ segment: 'FX', session: 'Crypto' }, 'CRYPTO'],
  [{ segment: 'fx', session: 'CRYPTO' }, 'CRYPTO'],
  [{ segment: 'FX', session: 'forex' }, 'FX'],
  [{ segment: 'FX' }, 'FX'],
  [{ session: 'commodity' }, 'COMMODITY'],
  [{ segment: '', session: 'crypto' }, 'CRYPTO'],
  [{}, ''],
  [null, ''],
  [undefined, ''],
])('%p is of kind %p', (instrument, kind) => {
  expect(kindOf(instrument)).toBe(kind);
});
