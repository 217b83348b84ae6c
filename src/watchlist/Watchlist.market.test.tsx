/*
 * Checks the line that tells whether the NSE is open, with the clock set to a minute before the
 * close. `mountPriced` mounts a list of one NSE share and one round-the-clock pair and gives both
 * a price. Each test then looks at where the line sits, or moves the time past 15:30 and looks at
 * what changed.
 */
import { act, screen } from '@testing-library/react-native';

import { forgetCalendar } from '../api/endpoints/market';
import { drawn } from '../test/drawings';
import {
  account,
  held,
  mountList,
  nav,
  setHome,
  settle,
  sym,
  SYMBOLS,
  tick,
} from '../test/watchlistAccount';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));
jest.mock('../look/SwipeRow', () => require('../test/drawings').swipeRows());
jest.mock('./rows/RowCells', () => require('../test/drawings').rowCells());

/**
 * Reads a wall time as India's, whatever zone the machine is in: 15:29 becomes 09:59 UTC.
 */
const ist = (wall: string) => Date.parse(`${wall}:00+05:30`);

// a pair of the outside feed, which trades around the clock, beside an NSE share
const BTC = {
  key: 'ALLTICK:BTCUSDT',
  token: 'ALLTICK:BTCUSDT',
  code: 'BTCUSDT',
  label: 'Bitcoin',
  exchange: 'ALLTICK',
  session: 'CRYPTO',
  decimals: 2,
};
/**
 * 14 January 2026 is a Wednesday and the holiday is the Thursday, so after Wednesday's close the
 * next opening is Friday 09:15.
 */
const CALENDAR = {
  exchange: 'NSE',
  zone: 'Asia/Kolkata',
  holidays: [{ date: '2026-01-15', name: 'Municipal elections in Maharashtra' }],
  sessions: [],
};

beforeEach(() => {
  SYMBOLS.push(BTC);
  setHome({
    order: ['w1'],
    current: 'w1',
    cols: { ltp: true, chg: true, chgPct: true },
    lists: { w1: { name: 'Core', items: [sym('NSE:2885'), sym(BTC.key)] } },
  });
  held.serve = (request) =>
    request.path === '/api/market/calendar' ? { json: CALENDAR } : account(request);
  forgetCalendar();
  jest.setSystemTime(ist('2026-01-14T15:29'));
});
afterEach(() => {
  // Cuts the shared array back to its first three symbols, dropping the pair pushed before the
  // test.
  SYMBOLS.length = 3;
});

async function mountPriced() {
  await mountList();
  await tick('2885', 1500.5);
  await tick(BTC.token, 95000.25);
  // the screen's flush, and the list's own windowing
  act(() => jest.advanceTimersByTime(2000));
  await settle();
}

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

/** What the screen says, in the order it is drawn: its texts and the labels a reader speaks. */
function said(
  node: Node | (Node | string)[] | string | null = screen.toJSON() as Node | null,
): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((n) => said(n));
  const label = node.props?.accessibilityLabel;
  // A node's label comes before its contents. The empty array matters: an undefined argument would
  // bring in the default, the whole screen, and the walk would never end.
  return [...(typeof label === 'string' ? [label] : []), ...said(node.children ?? [])];
}

test('the line sits between the flag bar and the rows', async () => {
  await mountPriced();
  const drawing = said();
  const at = (text: string) => drawing.indexOf(text);
  expect(at('NSE open · closes 15:30')).toBeGreaterThan(at('Flag filter'));
  expect(at('NSE open · closes 15:30')).toBeLessThan(at('RELIANCE'));
  // `indexOf` gives -1 for a missing text, which would let the first comparison pass without a
  // flag bar.
  expect(at('Flag filter')).toBeGreaterThan(-1);
});

test("at the close the line alone changes: the rows, the outside feed's too, stay as they were", async () => {
  await mountPriced();
  expect(screen.getByText('95000.25')).toBeTruthy();
  const before = said().filter((text) => text !== 'NSE open · closes 15:30');
  drawn.clear();
  // Mounting has used up some seconds, so the clock is put at 15:29:02 and the 58 s that follow
  // end exactly on 15:30:00.
  act(() => jest.setSystemTime(ist('2026-01-14T15:29') + 2000));
  act(() => jest.advanceTimersByTime(60_000 - 2000));
  await settle();
  expect(screen.getByText('NSE closed · opens Fri 09:15')).toBeTruthy();
  expect([drawn.rows, drawn.cells]).toEqual([[], []]);
  expect(said().filter((text) => text !== 'NSE closed · opens Fri 09:15')).toEqual(before);
});

test('on another tab the line rests, and it shows the hour of now on coming back', async () => {
  await mountPriced();
  await act(async () => nav.navigate('Chart'));
  // A full minute from some time after 15:29 is sure to pass the close.
  act(() => jest.advanceTimersByTime(60_000));
  await settle();
  // still mounted behind the chart, it did not wake for the close
  expect(screen.getByText('NSE open · closes 15:30', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => nav.navigate('Watchlist'));
  await settle();
  expect(screen.getByText('NSE closed · opens Fri 09:15')).toBeTruthy();
});
