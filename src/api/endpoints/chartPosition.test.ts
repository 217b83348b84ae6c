/*
 * Checks the single slot that holds the chart page's last report: what `put` accepts and how it
 * repairs fields, and how long `get` hands the record out. The slot belongs to the module and
 * outlives a test, so each test starts with `clear`. The clock is faked and set to `T0`, which
 * makes the time stamp and the expiry exact.
 */
import { clear, get, put } from './chartPosition';

/**
 * Months count from 0 in `Date.UTC`, so this is 5 January 2026, 09:15 UTC.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 15);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  clear();
});
afterEach(() => jest.useRealTimers());

describe('put', () => {
  test('a full report becomes the record, stamped with the time', () => {
    put({
      type: 'chartAt',
      key: 'NSE:2885',
      token: '2885',
      label: 'Reliance',
      exchange: 'NSE',
      exchangeType: 1,
      price: 2950.5,
    });
    expect(get()).toEqual({
      key: 'NSE:2885',
      token: '2885',
      label: 'Reliance',
      exchange: 'NSE',
      exchangeType: 1,
      price: 2950.5,
      at: T0,
    });
  });

  test('a bare report fills label from the key, and empty exchange and type', () => {
    put({ key: 'ALLTICK:BTCUSD', token: 'ALLTICK:BTCUSD' });
    expect(get()).toMatchObject({
      label: 'ALLTICK:BTCUSD',
      exchange: '',
      exchangeType: 0,
      price: null,
    });
  });

  test.each<[string, unknown]>([
    ['zero', 0],
    ['negative', -3],
    ['missing', undefined],
    ['text that is no number', 'abc'],
    ['empty text', ''],
    ['infinite', Infinity],
  ])('a %s price gives null', (_name, price) => {
    // Two checks are at work: 'abc', the empty text, the missing value and Infinity fail as not
    // finite, while 0 and -3 are finite but not above 0.
    put({ key: 'NSE:1', token: '1', price });
    expect(get()?.price).toBeNull();
  });

  test('a price given as the text of a number becomes that number', () => {
    put({ key: 'NSE:1', token: '1', price: '101.25' });
    expect(get()?.price).toBe(101.25);
  });

  test('fields that are neither text nor a number are taken as missing, never converted', () => {
    const no = () => {
      throw new Error('no');
    };
    // Both conversions throw, so any code that turned this object into a text or a number would
    // fail the test.
    const hostile = { toString: no, valueOf: no };
    put({ key: 'NSE:1', token: '1', price: 10 });
    // A bad key or a bad token refuses the whole report, so the record of NSE:1 must survive both
    // calls.
    put({ key: hostile, token: '2' });
    put({ key: 'NSE:3', token: hostile });
    expect(get()).toMatchObject({ key: 'NSE:1' });
    // With a usable key and token the report is kept, and each bad field falls back alone: the
    // label to the key, the exchange to the empty text, the price to null. The numeric token 4
    // becomes '4'.
    put({
      key: 'NSE:4',
      token: 4,
      label: hostile,
      exchange: [1],
      exchangeType: hostile,
      price: hostile,
    });
    expect(get()).toMatchObject({
      key: 'NSE:4',
      token: '4',
      label: 'NSE:4',
      exchange: '',
      exchangeType: 0,
      price: null,
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an exchange over 16 characters is none', { exchange: 'X'.repeat(17) }, { exchange: '' }],
    ['an exchange of 16 is kept', { exchange: 'X'.repeat(16) }, { exchange: 'X'.repeat(16) }],
    ['a fractional exchange type is none', { exchangeType: 1.5 }, { exchangeType: 0 }],
    ['a negative exchange type is none', { exchangeType: -2 }, { exchangeType: 0 }],
    ['an exchange type as text is read', { exchangeType: '7' }, { exchangeType: 7 }],
    ['a label is cut to 120', { label: 'L'.repeat(130) }, { label: 'L'.repeat(120) }],
    // 119 letters then a character of two code units, which would be cut in half at 120
    [
      'a cut never halves a character',
      { label: `${'L'.repeat(119)}😀` },
      { label: 'L'.repeat(119) },
    ],
  ])('%s, as the server takes it', (_name, fields, kept) => {
    // The limits act differently: a long label is cut, but a long exchange is dropped whole,
    // because a shortened code could name another exchange.
    put({ key: 'NSE:1', token: '1', ...fields });
    expect(get()).toMatchObject(kept);
  });

  test.each<[string, unknown]>([
    ['a token of spaces', { key: 'NSE:2', token: '   ', price: 5 }],
    ['a token over 64 characters', { key: 'NSE:2', token: '2'.repeat(65) }],
    ['a key of spaces', { key: ' \t', token: '2' }],
    ['a key over 64 characters', { key: `NSE:${'2'.repeat(61)}`, token: '2' }],
    ['no token', { key: 'NSE:2', price: 5 }],
    ['no key', { token: '2', price: 5 }],
    ['an empty key', { key: '', token: '2' }],
    ['not an object', 'NSE:2'],
    ['null', null],
  ])('a report with %s leaves the previous record in place', (_name, message) => {
    // A good record goes in first, so the test can tell a refused report from one that overwrote
    // or emptied the slot. The long key is 4 + 61 = 65 characters, one over the limit.
    put({ key: 'NSE:1', token: '1', price: 10 });
    put(message);
    expect(get()).toMatchObject({ key: 'NSE:1', price: 10 });
  });
});

describe('get', () => {
  test('the record is good for exactly 600000 ms, then no longer', () => {
    put({ key: 'NSE:1', token: '1' });
    // An age equal to the limit still passes, as only a greater one expires; one millisecond more
    // gives null.
    jest.setSystemTime(T0 + 600000);
    expect(get()?.key).toBe('NSE:1');
    jest.setSystemTime(T0 + 600001);
    expect(get()).toBeNull();
  });

  test('a new report after expiry is given out again; clear empties the slot', () => {
    put({ key: 'NSE:1', token: '1' });
    jest.setSystemTime(T0 + 700000);
    // Expiry only hides the old record and does not block the slot: the new report replaces it
    // with its own time stamp.
    put({ key: 'NSE:2', token: '2' });
    expect(get()).toMatchObject({ key: 'NSE:2', at: T0 + 700000 });
    clear();
    expect(get()).toBeNull();
  });

  test('changing what get gave out does not change the kept record', () => {
    put({ key: 'NSE:1', token: '1', price: 10 });
    const seen = get();
    // `get` returns a copy, so this write touches the caller's object and the kept price stays 10.
    if (seen) seen.price = 1;
    expect(get()?.price).toBe(10);
  });
});
