/*
 * Mounts the watchlist on a fake account, prices its rows with ticks and checks the order in which
 * they stand on the screen. Each test starts from dropped account state and a three-row list. Most
 * then call priced, which mounts the list and sends the ticks, before sortBy makes a choice in the
 * sheet. Rows are told apart by test id, so an expected array reads as the screen from top to
 * bottom. The clock moves by hand, which lets a test look at the rows just before and just after
 * the order is worked out again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dropAccountState } from '../api/request/accountState';
import { stored } from '../platform/fakes/secureStore';
import {
  account,
  held,
  homeNow,
  mountList,
  posts,
  setHome,
  settle,
  sym,
  SYMBOLS,
  tick,
} from '../test/watchlistAccount';
import { finger } from '../test/gestures';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));

// The sorted view of a list: another order on the screen, the list as stored untouched.

const rowsShown = () => screen.getAllByTestId(/^row:w1\|sym:/).map((row) => row.props.testID);
const row = (key: string) => `row:w1|sym:${key}`;
const sortButton = () => screen.getByRole('button', { name: 'Sort rows' });

/**
 * Makes the choice as a user does, through the button and the sheet's visible text, then settles
 * so that the rows can be read straight after the call.
 */
async function sortBy(line: string) {
  fireEvent.press(sortButton());
  fireEvent.press(screen.getByText(line));
  await settle();
}

beforeEach(async () => {
  // each test a new session: no sort choice of the last one's
  await dropAccountState('after');
  // The stored order is INFY, RELIANCE, HDFCBANK, which are the tokens 1594, 2885 and 1333.
  setHome({
    order: ['w1'],
    current: 'w1',
    cols: { ltp: true, chgPct: true },
    lists: { w1: { name: 'Core', items: [sym('NSE:1594'), sym('NSE:2885'), sym('NSE:1333')] } },
  });
});

/** INFY +3 %, RELIANCE +1 %, HDFCBANK −1 %, on a reference of 100. */
async function priced() {
  await mountList();
  await tick('1594', 103);
  await tick('2885', 101);
  await tick('1333', 99);
  // Ticks reach the rows in batches, so the clock has to pass a flush before the prices count.
  act(() => jest.advanceTimersByTime(250));
}

test('the sheet offers the five orders with a tick on the chosen one, and sorting writes nothing', async () => {
  await priced();
  // This local name hides the imported store: here it is the lists' text before sorting, compared
  // again at the end with the count of posts.
  const stored = JSON.stringify(homeNow());
  const before = posts().length;
  fireEvent.press(sortButton());
  for (const line of [
    'My order',
    'Change % (high to low)',
    'Change % (low to high)',
    'Price (high to low)',
    'Name (A to Z)',
  ])
    expect(screen.getByText(line)).toBeTruthy();
  // getByText throws on more than one match, so this also proves that a single order is ticked.
  expect(screen.getByText('✓')).toBeTruthy();
  fireEvent.press(screen.getByText('Change % (low to high)'));
  await settle();
  // The changes are −1, +1 and +3 %, so low to high turns the stored order round.
  expect(rowsShown()).toEqual([row('NSE:1333'), row('NSE:2885'), row('NSE:1594')]);
  const line = 'Sorted by Change % (low to high). Drag is off while sorted.';
  expect(screen.getByText(line)).toBeTruthy();

  // the line opens the sheet again; "My order" brings the stored order back
  fireEvent.press(screen.getByText(line));
  fireEvent.press(screen.getByText('My order'));
  await settle();
  expect(rowsShown()).toEqual([row('NSE:1594'), row('NSE:2885'), row('NSE:1333')]);
  expect(screen.queryByText(/^Sorted by/)).toBeNull();
  expect([JSON.stringify(homeNow()), posts().length]).toEqual([stored, before]);
});

test('the order is worked out again at most every 2 s, and not while a finger is on the list', async () => {
  await priced();
  await sortBy('Change % (high to low)');
  expect(rowsShown()).toEqual([row('NSE:1594'), row('NSE:2885'), row('NSE:1333')]);

  // 110 on a reference of 100 is +10 %, above INFY's +3 %, yet the row moves up only once the full
  // 2 s have passed.
  await tick('1333', 110);
  act(() => jest.advanceTimersByTime(1000));
  expect(rowsShown()[0]).toBe(row('NSE:1594'));
  act(() => jest.advanceTimersByTime(1000));
  expect(rowsShown()[0]).toBe(row('NSE:1333'));

  // the list area's own touch handlers, as the phone calls them for any finger on the list
  const list = screen.getByTestId('list-area');
  act(() => list.props.onTouchStart({ nativeEvent: {} }));
  // +20 % would put RELIANCE first, but 4 s go by without a move because the finger is still down.
  await tick('2885', 120);
  act(() => jest.advanceTimersByTime(4000));
  expect(rowsShown()[0]).toBe(row('NSE:1333'));
  act(() => list.props.onTouchEnd({ nativeEvent: {} }));
  // No timer runs between the lift and this check: letting go works the order out at once.
  expect(rowsShown()[0]).toBe(row('NSE:2885'));
});

test('rows with no price yet come last; a new price places them at the next working out', async () => {
  // symbols no other test has priced, and no day statistics: only a tick brings a price
  SYMBOLS.push(
    { key: 'NSE:7001', token: '7001', symbol: 'AAA', exchange: 'NSE' },
    { key: 'NSE:7002', token: '7002', symbol: 'BBB', exchange: 'NSE' },
  );
  setHome({
    order: ['w1'],
    current: 'w1',
    cols: { ltp: true },
    lists: { w1: { name: 'Core', items: [sym('NSE:7001'), sym('NSE:2885'), sym('NSE:7002')] } },
  });
  // Failing the candle requests closes the other way to a price, so the two new rows stay unpriced
  // until a tick.
  held.serve = (request) =>
    request.path.startsWith('/api/candles') ? { status: 500, json: {} } : account(request);
  await mountList();
  await tick('2885', 101);
  act(() => jest.advanceTimersByTime(250));
  await sortBy('Price (high to low)');
  // Among themselves the unpriced rows keep their stored order, 7001 before 7002.
  expect(rowsShown()).toEqual([row('NSE:2885'), row('NSE:7001'), row('NSE:7002')]);
  await tick('7002', 500);
  // the flush first, then the rest of the 2 s: a phone draws between the two
  act(() => jest.advanceTimersByTime(250));
  act(() => jest.advanceTimersByTime(1750));
  expect(rowsShown()).toEqual([row('NSE:7002'), row('NSE:2885'), row('NSE:7001')]);
  // The symbol table is shared by the tests, so the two added entries are cut off again.
  SYMBOLS.length = 3;
});

test('while sorted a long press starts no drag; while a drag is under way no sort can begin', async () => {
  await priced();
  fireEvent(screen.getByText('RELIANCE'), 'longPress', { nativeEvent: { pageY: 300 } });
  expect(sortButton().props.accessibilityState?.disabled).toBe(true);
  // This local hides the imported request hook; here it is the finger holding the row.
  const held = finger(screen.getByTestId('list-area'), { x: 100, y: 300 });
  held.move({ dx: 0, dy: 4 });
  held.up();
  // The sort button comes back only after the timers left by the release have run.
  act(() => jest.runOnlyPendingTimers());
  expect(sortButton().props.accessibilityState?.disabled).toBe(false);
  await sortBy('Name (A to Z)');
  fireEvent(screen.getByText('RELIANCE'), 'longPress', { nativeEvent: { pageY: 300 } });
  // A button that is still enabled shows that no row was lifted, since a lifted row disables it.
  expect(sortButton().props.accessibilityState?.disabled).toBe(false);
});

test('the choice is kept on the phone for its list, and signing out forgets it', async () => {
  await priced();
  await sortBy('Name (A to Z)');
  // The value maps list ids to sort keys, so each list has its own choice.
  expect(JSON.parse(stored.get('tl_sort')!)).toEqual({ w1: 'name' });
  await act(() => dropAccountState('after'));
  expect(stored.has('tl_sort')).toBe(false);
});
