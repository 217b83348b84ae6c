/*
 * Feeds rowValues and bookNotice arbitrary JSON values, odd doubles and missing fields, and checks
 * that none of the number texts they return shows the trace of a failed conversion.
 */
import * as fc from 'fast-check';

import { bookNotice, rowValues } from './rowValues';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

/**
 * By default fc.double() also yields NaN and both infinities, so they need no entry of their own.
 */
const anything = fc.oneof(fc.jsonValue(), fc.double(), fc.constantFrom(undefined, -0, 1e300));
/**
 * With no required keys a field may be absent altogether, as well as present but undefined.
 */
const record = (keys: string[]) =>
  fc.record(Object.fromEntries(keys.map((key) => [key, anything])), { requiredKeys: [] });

const BAD_WORDS = /NaN|undefined|Infinity|null|\[object/;

test(
  'no quote, day record, instrument or column setting puts a broken number in a text',
  () => {
    checkAll(
      record(['key', 'flag', 'note']),
      fc.oneof(fc.constant(null), record(['token', 'symbol', 'label', 'code', 'decimals'])),
      record(['ltp', 'at', 'open', 'high', 'low', 'ref', 'vol', 'oi']),
      record(['ltp', 'ref', 'open', 'high', 'low', 'vol', 'why']),
      record(['ltp', 'chg', 'chgPct', 'open', 'high', 'low', 'close', 'vol', 'oi', 'cvd']),
      (item, instrument, quote, day, cols) => {
        // the directory and the feed narrow what they hand over; the row model trusts only types
        const values = rowValues({
          item: { ...item, k: 'sym', key: 'NSE:1' },
          instrument: instrument as never,
          quote: quote as never,
          day: day as never,
          cols,
        });
        // The label and second line are left out: they can carry a generated string such as "null"
        // unchanged.
        const texts = [values.price, values.change, values.stats, bookNotice(cols)];
        return texts.every((text) => text === null || !BAD_WORDS.test(text));
      },
    );
  },
  fuzzTimeout(),
);
