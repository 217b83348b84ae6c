/*
 * Checks the pure functions that decide what the alerts list shows: search, grouping, the
 * history's "went off" texts, selection and the text for an empty list. Records built with
 * `alertOf` and `lineOf` go straight into the functions, so no component is drawn and no store is
 * filled. The four alerts at the top are shared between groups and stay unchanged; a case that
 * needs another field spreads a copy. Expected times come from `when` itself, so the cases hold
 * whatever format it writes.
 */
import {
  allOrNone,
  emptyText,
  lastFired,
  matches,
  namesFrom,
  rowLine,
  sectionTitle,
  stillThere,
  summary,
  toggle,
  views,
  wentOff,
  LOG_ROWS,
  type EmptyFacts,
} from './views';
import { when } from '../texts/text';
import { alertOf, lineOf } from '../../test/alertFixtures';

const nifty = alertOf({ id: 'a', label: 'NIFTY 50', key: 'NSE:26000', price: 26000 });
const gold = alertOf({ id: 'b', label: 'GOLD', key: 'MCX:454818', dir: 'cross', active: false });
/**
 * The label contains "NIFTY", so the query `nifty` must find this alert as well as the first one.
 */
const line = alertOf({ id: 'c', label: 'BANKNIFTY', kind: 'line', price: null });
const nameless = alertOf({ id: null, label: 'TCS', dir: 'below' });

describe('search', () => {
  test.each<[string, string[]]>([
    ['', ['a', 'b', 'c', null as unknown as string]],
    ['nifty', ['a', 'c']],
    // the description is searched: neither a line nor above or below
    ['crossing', ['b']],
    // a line alert through its level and its description
    ['line', ['c']],
    ['26000', ['a']],
    ['mcx', ['b']],
    ['zzz', []],
  ])('%p matches %p', (query, ids) => {
    // `matches` neither trims nor lower-cases the query, so the table holds queries that are
    // already in that form. The empty query lets the alert without an id through too, hence the
    // null among the expected ids.
    const found = [nifty, gold, line, nameless].filter((a) => matches(a, query)).map((a) => a.id);
    expect(found).toEqual(ids);
  });

  test('a log line is found by its text and its message; a missing entry never matches', () => {
    expect(matches(lineOf({ text: 'Gold below 71000', label: '' }), 'gold below')).toBe(true);
    expect(matches(lineOf({ text: '', message: 'went off at noon' }), 'noon')).toBe(true);
    // The missing entry is turned away before the empty query is looked at; in the other order an
    // empty search would let null through.
    expect(matches(null, '')).toBe(false);
  });
});

describe('the short name the directory knows', () => {
  // The map has the directory's shape, where null under a key differs from no key at all;
  // `namesFrom` gives the empty text for both.
  const names = namesFrom(
    new Map([
      ['NSE:1594', { key: 'NSE:1594', symbol: 'INFY', label: 'Infosys Ltd' }],
      ['NSE:11536', { key: 'NSE:11536', symbol: 'TCS', label: 'Tata Consultancy Services Ltd' }],
      // a look-up that failed
      ['NSE:999', null],
    ]),
  );
  const infosys = lineOf({
    id: 'i',
    key: 'NSE:1594',
    label: 'Infosys Ltd',
    text: 'Infosys Ltd above 1500',
  });
  // Neither the key nor the long label contains "tcs", so only the directory's symbol can make
  // that query match.
  const tcs = alertOf({ id: 't', key: 'NSE:11536', label: 'Tata Consultancy Services Ltd' });
  const unknown = lineOf({ id: 'u', key: 'NSE:999', label: 'Mystery', text: 'Mystery below 5' });

  // The two flags are the expected result with the directory's names and then without them.
  test.each<[string, string, boolean, boolean]>([
    ['infy', 'a log line by its symbol', true, false],
    ['tcs', 'an alert by its symbol', true, false],
    ['infosys', 'still by its label', true, true],
    ['1594', 'still by its key', true, true],
  ])('%p finds %s', (query, _what, withDirectory, without) => {
    const entry = query === 'tcs' ? tcs : infosys;
    expect(matches(entry, query, names)).toBe(withDirectory);
    expect(matches(entry, query)).toBe(without);
  });

  test('a key the directory does not know, or failed to look up, adds nothing', () => {
    // The query is the word "null" to show that a failed look-up is not written into the searched
    // text as a word.
    expect(matches(unknown, 'null', names)).toBe(false);
    expect(matches(unknown, 'mystery', names)).toBe(true);
    expect(matches(lineOf({ key: '' }), 'infy', names)).toBe(false);
    expect(names('NSE:42')).toBe('');
  });

  test('every list searches with them: waiting, paused and the whole log', () => {
    const paused = { ...tcs, id: 'p', active: false };
    const seen = views([tcs, paused], [unknown, infosys], ' TCS ', names);
    expect([seen.shownWaiting, seen.shownPaused].map((l) => l.map((a) => a.id))).toEqual([
      ['t'],
      ['p'],
    ]);
    expect(views([tcs], [unknown, infosys], 'INFY', names).shownLog).toEqual([infosys]);
  });

  // A short name only adds a word to the searched text, so it may widen a search but must not lose
  // a match.
  test('what matched before still matches with them', () => {
    const all = [nifty, gold, line, nameless, infosys, unknown];
    for (const query of ['', 'nifty', 'crossing', 'line', '26000', 'mcx', 'zzz'])
      expect(all.filter((a) => matches(a, query, names))).toEqual(
        all.filter((a) => matches(a, query)),
      );
  });
});

describe('the groups', () => {
  test('waiting and paused keep the server order; the query is trimmed and lower-cased', () => {
    const seen = views([gold, nifty, line, nameless], [], '  NIFTY ');
    expect(seen.waiting.map((a) => a.id)).toEqual(['a', 'c', null]);
    expect(seen.paused.map((a) => a.id)).toEqual(['b']);
    expect(seen.shownWaiting.map((a) => a.id)).toEqual(['a', 'c']);
    expect(seen.shownPaused).toEqual([]);
  });

  test('selectable: shown waiting then shown paused, without rows that have no id or repeat one', () => {
    // The twin repeats the id of a waiting alert from the paused group. Waiting gives null, which
    // is skipped, and "a"; paused gives "b" and then "a" again, which is dropped.
    const twin = alertOf({ id: 'a', active: false });
    expect(views([gold, nameless, nifty, twin], [], '').selectableIds).toEqual(['a', 'b']);
  });

  test('the log is searched whole and its first 50 matches are shown', () => {
    // Odd numbers are GOLD, so 60 of the 120 lines match, and the 50th match is number 2 × 49 + 1
    // = 99. Cutting to 50 lines before filtering would leave only 25.
    const log = Array.from({ length: 120 }, (_, i) =>
      lineOf({ text: `${i % 2 ? 'GOLD' : 'SILVER'} above ${i}` }),
    );
    expect(views([], log, '').shownLog).toHaveLength(LOG_ROWS);
    const gold50 = views([], log, 'gold').shownLog;
    expect(gold50).toHaveLength(50);
    expect(gold50[49].text).toBe('GOLD above 99');
    expect(views([], log, 'none such').logMatches).toBe(false);
  });
});

describe('an alert that went off', () => {
  const S = 1_767_100_000;
  // The first line is five seconds older than the second but is written in milliseconds, so
  // comparing the raw numbers would wrongly pick it. The line without a time comes after timed
  // ones and must not replace them.
  const fired = lastFired([
    lineOf({ id: 'x', at: S * 1000 - 5000 }),
    lineOf({ id: 'x', at: S }),
    lineOf({ id: 'x', at: S - 60 }),
    lineOf({ id: 'x', at: null }),
    lineOf({ id: 'timeless', at: null }),
    lineOf({ id: 7, at: S }),
    lineOf({ id: null, at: S }),
  ]);
  const ranOnce = (id: string | number) => alertOf({ id, active: false, once: true });

  test('the latest line of each id counts, seconds and milliseconds alike, whatever the order', () => {
    expect(fired.get('x')).toBe(when(S));
    expect(fired.get('timeless')).toBe('');
    // A map keeps the order of first insertion, and the line with a null id leaves no entry.
    expect([...fired.keys()]).toEqual(['x', 'timeless', 7]);
  });

  test.each<[string, ReturnType<typeof alertOf>, string]>([
    ['a paused once-alert with lines', ranOnce('x'), `went off ${when(S)}`],
    ['one whose lines carry no time', ranOnce('timeless'), 'went off'],
    ['one without a line', ranOnce('never'), ''],
    // ids are compared as they came
    ['one whose id is the text of a line’s number', ranOnce('7'), ''],
    ['one ringing every time, paused by the user', { ...ranOnce('x'), once: false }, ''],
    ['one still waiting', { ...ranOnce('x'), active: true }, ''],
    ['one without an id', { ...ranOnce('x'), id: null }, ''],
  ])('%s', (_name, alert, text) => {
    // An empty time and a missing entry mean different things: `timeless` is in the map with the
    // empty text and still went off, while `never` is not in it.
    expect(wentOff(alert, fired)).toBe(text);
  });

  test('the row’s line ends with it, after the description', () => {
    const alert = { ...ranOnce('x'), dir: 'below', note: 'breakout' };
    expect(rowLine(alert, fired)).toBe(`below · breakout · went off ${when(S)}`);
    expect(rowLine({ ...alert, active: true }, fired)).toBe('below · breakout');
  });
});

describe('selection', () => {
  test('a toggle appends a new id and takes out a held one; a row without an id changes nothing', () => {
    expect(toggle(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggle(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggle(['a'], null)).toEqual(['a']);
    // ids are compared as they came
    expect(toggle([5], '5')).toEqual([5, '5']);
  });

  test('"All" and "None" go by the counts alone', () => {
    // Both lists have two ids, so the answer is "None" although they share no id.
    expect(allOrNone(['x', 'y'], ['a', 'b'])).toEqual([]);
    expect(allOrNone(['a'], ['a', 'b'])).toEqual(['a', 'b']);
  });

  test('a load drops the ids the server no longer has, and keeps the same list when none went', () => {
    const held = ['a', 'gone', 'b'];
    expect(stillThere(held, [nifty, gold])).toEqual(['a', 'b']);
    const same = ['a'];
    // `toBe` asks for the same array, not an equal one: `useSelection` compares by identity and
    // sets state during the draw when the list differs.
    expect(stillThere(same, [nifty])).toBe(same);
  });

  // Null means not selecting, while an empty list means selecting with nothing chosen yet, so the
  // two need different titles.
  test.each([
    [null, 'WAITING'],
    [[], 'SELECT ALERTS'],
    [['a', 'b'], '2 SELECTED'],
  ])('the header for %p reads %p', (selection, title) => {
    expect(sectionTitle(selection)).toBe(title);
  });
});

describe('the empty text', () => {
  const base = {
    tab: 'active' as const,
    query: '',
    alerts: 0,
    pausedShown: 0,
    rows: 0,
    error: null,
  };
  const WATCHED =
    'Nothing is being watched yet. An alert runs on the server and keeps watching after you close the app.';
  // On the active tab `rows` counts only the waiting alerts shown, so it can be 0 while paused
  // ones are drawn below; the text must then stay null. The history case carries an error to show
  // that it is not used on that tab.
  test.each<[string, Partial<EmptyFacts>, string | null]>([
    ['rows to show', { rows: 1 }, null],
    ['all paused, no query', { alerts: 2 }, null],
    ['a query that matches only paused ones', { alerts: 2, query: 'gold', pausedShown: 1 }, null],
    ['a query that matches nothing', { alerts: 2, query: 'zzz' }, 'Nothing here matches that.'],
    ['history with a query', { tab: 'history', query: 'zzz' }, 'Nothing here matches that.'],
    [
      'an empty history',
      { tab: 'history', alerts: 3, error: 'Signed out.' },
      'Nothing has gone off yet. An alert that fires leaves its line here.',
    ],
    ['a failed load', { error: 'Signed out.' }, 'Signed out.'],
    ['no alerts', {}, WATCHED],
  ])('%s', (_, facts, text) => {
    expect(emptyText({ ...base, ...facts })).toBe(text);
  });
});

// Null prefs, not loaded yet, give the empty text, while loaded prefs with no channel on give
// "nowhere". In the last row four keys make three ways, because `channelFlag` decides what counts
// as on.
test.each<[unknown, string]>([
  [null, ''],
  [{ channels: { screen: false, push: true } }, 'This phone'],
  [{ channels: { screen: false } }, 'nowhere'],
  [{ channels: 'all' }, 'nowhere'],
  [{ channels: { sms: true } }, 'sms'],
  [{ channels: { screen: true, push: true, email: true, webhook: 1 } }, '3 ways'],
])('the summary of %p is %p', (prefs, text) => {
  expect(summary(prefs as Record<string, unknown> | null)).toBe(text);
});
