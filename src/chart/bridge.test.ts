/*
 * Pins down the bridge's pure functions with fixed examples: building the page address, deciding
 * what may load, reading page messages and wording the version notice. The chart address and a
 * full page address serve as the two sides of the origin check. No web view is involved, since
 * each function takes and returns plain values.
 */
import { hostOf, mayLoad, noticeFor, pageAddress, readMessage } from './bridge';

const CHART = 'https://tallimo.app/chart/';
const PAGE = 'https://tallimo.app/chart/?app=1&native=1';

// The ampersand in "M&M EQ" must become %26, or the page would see the symbol end at "M" and a new
// parameter begin.
test.each<[string | undefined, string | undefined, string]>([
  [undefined, undefined, PAGE],
  ['NSE:2885', undefined, `${PAGE}&symbol=NSE%3A2885`],
  ['M&M EQ', '15', `${PAGE}&symbol=M%26M%20EQ&tf=15`],
  [undefined, 'D', `${PAGE}&tf=D`],
])('the page address for symbol %p and time frame %p', (symbol, tf, address) => {
  expect(pageAddress(CHART, symbol, tf)).toBe(address);
});

// Any https address passes, but the chart's own host on http does not, because the scheme is part
// of the origin.
test.each([
  ['https://tallimo.app/chart/?x=1', true],
  ['https://elsewhere.example/page', true],
  ['http://tallimo.app/chart/', false],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;end', false],
  ['file:///etc/passwd', false],
])('may %s load inside the web view? %p', (url, allowed) => {
  expect(mayLoad(CHART, url)).toBe(allowed);
});

// Here http passes only through the equal-origin rule; the port counts too, so 9999 is refused.
test('a development chart on plain http loads from its own origin only', () => {
  const dev = 'http://127.0.0.1:8787/chart/';
  expect(mayLoad(dev, 'http://127.0.0.1:8787/chart/?app=1')).toBe(true);
  expect(mayLoad(dev, 'http://127.0.0.1:9999/')).toBe(false);
});

describe('page messages', () => {
  // The first two stop before parsing, "not json" fails in it, and the rest parse to null or to
  // something that is not an object.
  test.each([undefined, '', 'not json', 'null', '42', '"text"', 'true'])(
    '%p cannot be read',
    (data) => {
      expect(readMessage(CHART, data, PAGE)).toBeNull();
    },
  );

  test('data or a sender that is no text is ignored without being converted', () => {
    const no = () => {
      throw new Error('no');
    };
    // Throws on any conversion to text or number, so a reader that converted before checking the
    // type would fail the test.
    const hostile = { toString: no, valueOf: no };
    expect(readMessage(CHART, hostile, PAGE)).toBeNull();
    expect(readMessage(CHART, '{"type":"openSearch"}', hostile)).toBeNull();
  });

  test.each([
    ['https://evil.example/chart/', 'another site'],
    ['http://tallimo.app/chart/', 'the same host without TLS'],
    ['', 'no sender'],
  ])('a message from %s (%s) is ignored', (from) => {
    expect(readMessage(CHART, '{"type":"openSearch"}', from)).toBeNull();
  });

  // An array passes the object check but has no type, hence "other". Only a real true counts in
  // bridgeCheck, so "yes" becomes false.
  test.each<[string, unknown]>([
    ['[1,2]', { type: 'other' }],
    ['{"type":"somethingElse"}', { type: 'other' }],
    ['{"type":"openSearch"}', { type: 'openSearch' }],
    ['{"type":"chartTheme","theme":"light"}', { type: 'chartTheme', theme: 'light' }],
    [
      '{"type":"bridgeCheck","has":true,"useList":"yes","openInstrument":true}',
      { type: 'bridgeCheck', has: true, useList: false, openInstrument: true },
    ],
    [
      '{"type":"chartAt","key":"NSE:1","price":10}',
      { type: 'chartAt', message: { type: 'chartAt', key: 'NSE:1', price: 10 } },
    ],
  ])('%s reads as %p', (data, message) => {
    // The capitals in the sender's host show that origins are compared in lower case.
    expect(readMessage(CHART, data, 'https://TALLIMO.app/chart/?app=1')).toEqual(message);
  });
});

// A page with the API object but a missing function is "different"; one without the object is
// "older".
test.each([
  [{ has: true, useList: true, openInstrument: true }, null],
  [
    { has: true, useList: true, openInstrument: false },
    'The chart on the server is a different version from this app.',
  ],
  [
    { has: false, useList: false, openInstrument: false },
    'The chart on the server is older than this app.',
  ],
])('the notice for %p', (check, notice) => {
  expect(noticeFor(check)).toBe(notice);
});

// The port stays in the host, while the scheme and the trailing slash go.
test('the host of the web site', () => {
  expect(hostOf('https://tallimo.app')).toBe('tallimo.app');
  expect(hostOf('http://127.0.0.1:8787/')).toBe('127.0.0.1:8787');
});
