/*
 * Pins the exact texts, tones and flag colours a symbol row shows, mostly as tables of input and
 * expected result. Most row cases go through one helper that supplies a known instrument and the
 * price columns, so each states only what differs. The formatters for decimals, volumes, prices
 * and flags are also called directly, which puts their rounding and fallbacks under test apart
 * from the row.
 */
import {
  bookNotice,
  decimalsOf,
  flagColour,
  FLAGS,
  priceText,
  rowValues,
  UNFLAGGED,
  volumeText,
  type RowInputs,
} from './rowValues';
import type { Instrument } from '../../api/endpoints/instruments';

const RELIANCE: Instrument = {
  key: 'NSE:2885',
  token: '2885',
  symbol: 'RELIANCE',
  label: 'Reliance Industries',
  decimals: 2,
};
const item = { k: 'sym', key: 'NSE:2885', flag: '', note: '' };
const PRICES = { ltp: true, chg: true, chgPct: true };

/**
 * The merge is shallow: an override of item or cols replaces the whole object, which is why cases
 * that change one item field spread item themselves. Quote and day are absent unless given.
 */
function row(overrides: Partial<RowInputs> = {}) {
  return rowValues({ item, instrument: RELIANCE, cols: PRICES, ...overrides });
}

// A fraction is rounded and 9 is held to 7, while a negative, a string or NaN falls back to 2.
// Zero is a real setting and must not be taken for a missing one.
test.each<[unknown, number]>([
  [3.6, 4],
  [2.5, 3],
  [9, 7],
  [-1, 2],
  ['3', 2],
  [NaN, 2],
  [undefined, 2],
  [0, 0],
])('decimals %p show as %p', (decimals, shown) => {
  expect(decimalsOf({ key: 'X', decimals } as Instrument)).toBe(shown);
});

describe('the price and change', () => {
  // For the fall, 99.25 - 100 is -0.75, which is -0.75% of 100; the minus comes with the number,
  // and only a rise gets a sign added. A reference of 0 counts as none, so nothing is divided by
  // it.
  test.each<[string, number, number | undefined, [string, string, string]]>([
    ['a rise', 101.5, 100, ['101.50', '+1.50  +1.50%', 'buy']],
    ['a fall', 99.25, 100, ['99.25', '-0.75  -0.75%', 'sell']],
    ['no change', 100, 100, ['100.00', '0.00  0.00%', 'muted']],
    ['no reference', 101.5, undefined, ['101.50', '—  —', 'muted']],
    ['a reference of 0', 101.5, 0, ['101.50', '—  —', 'muted']],
  ])('%s', (_name, ltp, ref, [price, change, tone]) => {
    const values = row({ quote: { ltp, at: 0, ref } });
    expect([values.price, values.change, values.tone]).toEqual([price, change, tone]);
  });

  test('before the first tick the day record gives the price, the change and its reason', () => {
    expect(row({ day: { ltp: 99, ref: 100, why: '' } })).toMatchObject({
      price: '99.00',
      change: '-1.00  -1.00%',
      second: 'Reliance Industries',
    });
    // The price is known but no reference is, so the change is missing and the reason takes the
    // place of the long name.
    expect(row({ quote: { ltp: 101, at: 0 }, day: { why: 'no candles today' } })).toMatchObject({
      price: '101.00',
      change: '—  —',
      second: 'no candles today',
    });
  });

  // Measured from the day record's 50, the change would read +60.00  +120.00% instead.
  test('the live reference wins over the day record’s', () => {
    expect(row({ quote: { ltp: 110, at: 0, ref: 100 }, day: { ref: 50, why: '' } }).change).toBe(
      '+10.00  +10.00%',
    );
  });

  // Any truthy setting turns a column on, so 1 and 'yes' work like true. A column that is off
  // gives null, not the dash that stands for a missing number.
  test.each<[Record<string, unknown>, string | null, string | null]>([
    [{ chgPct: true }, null, '+1.50%'],
    [{ chg: 1, ltp: 'yes' }, '101.50', '+1.50'],
    [{ vol: true }, null, null],
    [{}, null, null],
  ])('columns %p give the price %p and the change %p', (cols, price, change) => {
    const values = row({ cols, quote: { ltp: 101.5, at: 0, ref: 100 } });
    expect([values.price, values.change]).toEqual([price, change]);
  });

  // Without an instrument there is no token to tie the quote to, so its price of 5 is ignored.
  test('a symbol the directory does not hold yet shows its key, and no prices', () => {
    const values = rowValues({
      item: { ...item, key: 'NSE:99' },
      instrument: null,
      quote: { ltp: 5, at: 0 },
      cols: PRICES,
    });
    expect(values).toMatchObject({ label: 'NSE:99', second: null, price: '—', change: '—  —' });
  });

  test('an instrument without a token takes no quote or day record', () => {
    const values = row({
      instrument: { key: 'GOLD', symbol: 'GOLD', decimals: 3 },
      quote: { ltp: 5, at: 0 },
      day: { why: 'none' },
    });
    expect([values.price, values.second]).toEqual(['—', null]);
  });
});

describe('the names', () => {
  test.each<[string, Instrument, string, string | null]>([
    ['a note first', RELIANCE, 'core holding', 'core holding'],
    ['else the long name', RELIANCE, '', 'Reliance Industries'],
    ['not a long name equal to the label', { ...RELIANCE, label: 'RELIANCE' }, '', null],
  ])('%s', (_name, instrument, note, second) => {
    expect(row({ instrument, item: { ...item, note } })).toMatchObject({
      label: 'RELIANCE',
      second,
    });
  });
});

// The unit is picked before rounding: 999.5 is under 1000, so it reads 1000 with no K, and 99999
// stays in thousands as 100.0K.
test.each<[number, string]>([
  [999, '999'],
  [999.5, '1000'],
  [1000, '1.0K'],
  [99999, '100.0K'],
  [100000, '1.00L'],
  [9999999, '100.00L'],
  [10000000, '1.00Cr'],
  [123456789, '12.35Cr'],
  [-5000, '-5.0K'],
  [-0.4, '0'],
])('the volume %p reads %p', (value, text) => {
  expect(volumeText(value)).toBe(text);
});

// The double nearest 1.005 lies just below it, hence 1.00. From 1e21 up, toFixed alone would
// switch to exponent notation, which the 2e21 case rules out.
test.each<[number, number, string]>([
  [1.25, 1, '1.3'],
  [-1.25, 1, '-1.3'],
  [1.005, 2, '1.00'],
  [2e21, 2, '2000000000000000000000.00'],
  [0.1 + 0.2, 2, '0.30'],
])('the price %p with %p decimals reads %p', (value, decimals, text) => {
  expect(priceText(value, decimals)).toBe(text);
});

describe('the statistic line', () => {
  test('the columns that are on, in order, three spaces apart', () => {
    // The close is the reference price, 100. The quote has no volume, so the day record's is used:
    // 12345678 / 1e7 rounds to 1.23.
    const values = row({
      cols: { open: 1, high: 1, low: 1, close: 1, vol: 1 },
      quote: { ltp: 101, at: 0, open: 100, high: 102, low: 99.5, ref: 100 },
      day: { vol: 12345678, why: '' },
    });
    expect(values.stats).toBe('O 100.00   H 102.00   L 99.50   C 100.00   V 1.23Cr');
  });

  test('open interest without a tick that carries it, and a close without a reference', () => {
    // The order follows STAT_FIELDS, not the order of the keys in cols. A reference of -1 is not
    // above zero and counts as missing.
    expect(row({ cols: { oi: true, close: true }, day: { ref: -1, why: '' } }).stats).toBe(
      'C —   OI —',
    );
  });
});

// The names '__proto__' and 'constructor' are inherited by ordinary objects, so a plain lookup
// would find something that is no colour; only own keys of FLAGS may match.
test.each<[unknown, string]>([
  ['red', FLAGS.red],
  ['purple', '#A06CD5'],
  ['', UNFLAGGED],
  ['black', UNFLAGGED],
  ['__proto__', UNFLAGGED],
  ['constructor', UNFLAGGED],
  [7, UNFLAGGED],
])('the flag %p is drawn in %p', (flag, colour) => {
  expect(flagColour(flag)).toBe(colour);
  expect(row({ item: { ...item, flag } }).flag).toBe(colour);
});

/**
 * Must equal BOOK_TAIL in rowValues.ts to the character, leading space included; that constant is
 * not exported, so a change of wording has to be made in both places.
 */
const TAIL =
  ' you have on, and they come from the order book rather than the price feed — the desktop shows them, this screen cannot yet.';
test.each<[Record<string, unknown>, string | null]>([
  [{ ltp: true }, null],
  [{ cvd: true }, `Cum volume delta is a column${TAIL}`],
  [{ ask: 1, bid: 1, cvd: 0 }, `Bid, Ask are columns${TAIL}`],
])('the order-book notice for %p', (cols, notice) => {
  expect(bookNotice(cols)).toBe(notice);
});
