// Stand-ins for the watchlist's row parts that record each drawing, for the tests that count
// what a flush draws: `jest.mock('../look/SwipeRow', () => require('./drawings').swipeRows())`.
import { memo } from 'react';

/** What was drawn since the last `clear`: swipe rows by their symbol's token, price cells by price. */
export const drawn = {
  rows: [] as string[],
  cells: [] as string[],
  clear() {
    drawn.rows.length = 0;
    drawn.cells.length = 0;
  },
};

/** The swipe row module, each drawing of a row's shell recorded. */
export function swipeRows() {
  const real = jest.requireActual('../look/SwipeRow');
  return {
    ...real,
    SwipeRow: (props: { testID?: string }) => {
      drawn.rows.push(String(props.testID).replace(/^row:w1\|sym:NSE:/, ''));
      return <real.SwipeRow {...props} />;
    },
  };
}

/** The row cells module, each drawing of a price cell recorded. */
export function rowCells() {
  const real = jest.requireActual('../watchlist/rows/RowCells');
  return {
    ...real,
    Prices: memo(function CountedPrices(props: { price: string | null }) {
      drawn.cells.push(String(props.price));
      return <real.Prices {...props} />;
    }),
  };
}
