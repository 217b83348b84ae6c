/*
 * Pins the small texts of an alert row: channel names, times, the one-line description and the
 * level. The function under test called describe is imported under another name, because the test
 * runner's own describe groups the cases here. Most rows hold odd input, which must end in an
 * empty or plain text and not in an error.
 */
import { chName, chNote, describe as describeAlert, levelText, timeMs, when } from './text';
import type { AlertRecord } from '../../api/endpoints/alertAnswers';
import { alertOf } from '../../test/alertFixtures';

// Noon UTC: the same calendar day in every zone a phone is likely to be in.
const MARCH_5 = Date.UTC(2026, 2, 5, 12);

const alert = alertOf;

test.each([
  ['push', 'This phone', 'A notification, whether or not the app is open'],
  ['webhook', 'Webhook', 'A POST to an address you give'],
  ['sms', 'sms', ''],
  ['constructor', 'constructor', ''],
  ['__proto__', '__proto__', ''],
])('the channel %p is called %p', (key, name, note) => {
  expect([chName(key), chNote(key)]).toEqual([name, note]);
});

describe('times in either unit', () => {
  // The unit is chosen by size: 999_999_999_999 is below 1e12 and is multiplied by 1000, while
  // 1e12 stays as it is. Negative times are below it too, so -9e12 counts as seconds and becomes
  // -9e15, past the range of a Date.
  test.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [999_999_999_999, 999_999_999_999_000],
    [1e12, 1e12],
    [0, 0],
    [8.64e15, 8.64e15],
    // finite, but past what a Date holds
    [8.64e15 + 1, null],
    [1e300, null],
    [-9e12, null],
    [NaN, null],
    [Infinity, null],
    ['1700000000', null],
    [null, null],
  ])('%p is %p ms', (value, ms) => {
    expect(timeMs(value)).toBe(ms);
  });

  test('when() writes seconds and milliseconds alike, as a date and a time', () => {
    const text = when(MARCH_5);
    // The day comes before the month in en-IN. The hour and minute are left open because they
    // follow the zone of the machine.
    expect(text).toMatch(/^5\/3\/2026, \d{1,2}:\d{2}:\d{2} (am|pm)$/);
    expect(when(MARCH_5 / 1000)).toBe(text);
  });

  // These must be stopped before the formatter, which throws a RangeError on NaN or a time out of
  // range and prints the present time for undefined.
  test.each([undefined, null, NaN, 'soon', 1e300, -1e20])(
    'when(%p) is empty, never a throw',
    (value) => {
      expect(when(value)).toBe('');
    },
  );
});

describe('the one-line description', () => {
  // The fields are laid over the fixture, which by itself reads "above". An expiry that is neither
  // null nor 0 adds its part even when no date can be made of it, hence the space left at the end
  // of "until ".
  test.each<[string, Partial<AlertRecord> | null, string]>([
    ['no alert', null, ''],
    ['above', {}, 'above'],
    ['below', { dir: 'below' }, 'below'],
    ['cross', { dir: 'cross' }, 'crossing'],
    ['an unknown direction', { dir: 'sideways' }, 'crossing'],
    ['no direction', { dir: '' }, 'crossing'],
    ['a trend line', { kind: 'line', dir: 'below' }, 'trend line'],
    ['every time', { once: false }, 'above · every time'],
    ['an expiry in seconds', { expiry: MARCH_5 / 1000 }, 'above · until 5 Mar'],
    ['an expiry in milliseconds', { expiry: MARCH_5 }, 'above · until 5 Mar'],
    ['an expiry that is no number', { expiry: NaN }, 'above · until '],
    ['an expiry past any date', { expiry: 1e300 }, 'above · until '],
    ['no expiry', { expiry: 0 }, 'above'],
    ['a note', { note: 'breakout', once: false, dir: 'below' }, 'below · every time · breakout'],
  ])('%s', (_, fields, text) => {
    expect(describeAlert(fields ? alert(fields) : null)).toBe(text);
  });
});

// A price of 0 is a level like any other, so only a missing price may fall through to "line" or to
// nothing.
test.each<[Partial<AlertRecord> | null, string]>([
  [null, ''],
  [{ price: 2500.5 }, '2500.5'],
  [{ price: 0 }, '0'],
  [{ kind: 'line', price: null }, 'line'],
  [{ kind: 'line', price: 101 }, '101'],
  [{ price: null }, ''],
])('the level of %p reads %p', (fields, text) => {
  expect(levelText(fields ? alert(fields) : null)).toBe(text);
});
