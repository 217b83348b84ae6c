import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { commits, mountList, setHome, settle, sym, SYMBOLS, tick } from '../test/watchlistAccount';
import { drawn } from '../test/drawings';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));
// the discs drawn: a row drawn again for a new price leaves its disc as it was
const mockDiscs: string[] = [];
jest.mock('../look/Disc', () => ({
  Disc: ({ label }: { label: string }) => {
    mockDiscs.push(label);
    return null;
  },
}));
// each drawing of a row's shell draws its swipe row once; a new price draws the price cell alone
jest.mock('../look/SwipeRow', () => require('../test/drawings').swipeRows());
// the drawings of the chips above the list: a flush of ticks leaves them as they were
const mockTops: number[] = [];
jest.mock('./screen/ListTop', () => {
  const real = jest.requireActual('./screen/ListTop');
  return {
    ListTop: (props: object) => {
      mockTops.push(1);
      return <real.ListTop {...props} />;
    },
  };
});
jest.mock('./rows/RowCells', () => require('../test/drawings').rowCells());

// One list of fifty symbols, tokens 100 to 149, with the last price column on.
const MANY = Array.from({ length: 50 }, (_x, i) => ({
  key: `NSE:${100 + i}`,
  token: String(100 + i),
  symbol: `S${i}`,
  exchange: 'NSE',
}));

beforeEach(() => {
  SYMBOLS.push(...MANY);
  setHome({
    order: ['w1'],
    current: 'w1',
    cols: { ltp: true },
    lists: { w1: { name: 'Big', items: MANY.map((m) => sym(m.key)) } },
  });
  mockDiscs.length = 0;
  drawn.clear();
});
afterEach(() => {
  SYMBOLS.length = 3;
});

/** The list reports the rows from `first` to `last` on screen. */
const onScreen = (first: number, last: number) =>
  act(() =>
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
      viewableItems: Array.from({ length: last - first + 1 }, (_x, i) => ({
        index: first + i,
        isViewable: true,
      })),
      changed: [],
    }),
  );

async function mountBig() {
  await mountList();
  act(() => jest.advanceTimersByTime(3000));
  await settle();
}

test('ticks are taken in every 250 ms, and only the row whose quote changed draws again', async () => {
  await mountBig();
  for (let i = 0; i < 50; i += 1) await tick(String(100 + i), 50 + i);
  act(() => jest.advanceTimersByTime(250));
  // a virtualised list draws the first rows only
  expect(screen.getByText('59.00')).toBeTruthy();
  // the list's own windowing settles first
  act(() => jest.advanceTimersByTime(2000));
  drawn.clear();
  mockDiscs.length = 0;
  mockTops.length = 0;
  commits.count = 0;
  act(() => jest.advanceTimersByTime(1000));
  expect([commits.count, drawn.rows, drawn.cells]).toEqual([0, [], []]);
  await tick('107', 7.5);
  await tick('107', 7.25);
  expect(screen.queryByText('7.25')).toBeNull();
  act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('7.25')).toBeTruthy();
  // the row's price cell is drawn again, and its spoken label says the new price; the rest of the
  // row, its swipe row and its disc, is not drawn again, nor the chips above the list
  expect([commits.count, drawn.cells, drawn.rows, mockDiscs, mockTops]).toEqual([
    1,
    ['7.25'],
    [],
    [],
    [],
  ]);
  expect(screen.getByRole('button', { name: 'S7, 7.25' })).toBeTruthy();
});

test('rows far from the screen keep their drawing while only their prices move, and show the latest as they come near', async () => {
  await mountBig();
  await tick('101', 11);
  await tick('105', 30);
  act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('30.00')).toBeTruthy();
  // the first row alone on screen: row 5 is more than a screen's length away
  onScreen(0, 0);
  drawn.clear();
  await tick('101', 12);
  await tick('105', 31);
  act(() => jest.advanceTimersByTime(250));
  expect([drawn.cells, drawn.rows]).toEqual([['12.00'], []]);
  expect([screen.queryByText('31.00'), screen.getByText('30.00')]).toEqual([
    null,
    expect.anything(),
  ]);
  // the list scrolls: row 5 comes within a screen of it and shows the price it has now
  onScreen(4, 4);
  expect([drawn.cells, drawn.rows]).toEqual([['12.00', '31.00'], []]);
  expect(screen.getByText('31.00')).toBeTruthy();
});
