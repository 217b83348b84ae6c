/*
 * Checks the order that sortRows gives and how sortKeyOf treats stored values, with no drawing or
 * storage involved. Short text specs become row objects through rows, and order reduces a sorted
 * result to its ids, so that expectations read as plain lists.
 */
import { sortKeyOf, sortRows, type SortKey, type SortValues } from './sortRule';

// A row of the fixture: a section "#name", a symbol "NAME price change%" or "NAME" (no price yet)
// or "NAME price" (a price, no change yet).
type R = { k: 'sym' | 'sec'; id: string; values: SortValues };
/**
 * "TCS 10 3" gives price 10 and percent 3. A missing part must become null, since
 * Number(undefined) is NaN, which the sort would not count as missing.
 */
function rows(...specs: string[]): R[] {
  return specs.map((spec) => {
    if (spec.startsWith('#'))
      return { k: 'sec', id: spec, values: { price: null, percent: null, name: spec } };
    const [name, price, percent] = spec.split(' ');
    return {
      k: 'sym',
      id: name,
      values: {
        name,
        price: price === undefined ? null : Number(price),
        percent: percent === undefined ? null : Number(percent),
      },
    };
  });
}
const order = (key: SortKey, list: R[]) => sortRows(list, key, (r) => r.values).map((r) => r.id);

/**
 * TCS and HDFC share a change of 3 to force a tie, and infy is in lower case to show that names
 * compare without regard to case.
 */
const LIST = rows(
  '#INDICES',
  'NIFTY 100 1.5',
  'BANK 50 -2',
  'FIN', // no price yet
  'SENSEX 300 0.2',
  '#STOCKS',
  'TCS 10 3',
  'infy 20 -0.5',
  'WIPRO 30', // a price, no change yet
  'HDFC 40 3',
);

// WIPRO comes last by change, having none, yet its price of 30 puts it between HDFC and infy by
// price. The HDFC and TCS tie stays alphabetical in both change orders.
test.each<[SortKey, string[]]>([
  ['mine', LIST.map((r) => r.id)],
  [
    'changeDown',
    ['#INDICES', 'NIFTY', 'SENSEX', 'BANK', 'FIN', '#STOCKS', 'HDFC', 'TCS', 'infy', 'WIPRO'],
  ],
  [
    'changeUp',
    ['#INDICES', 'BANK', 'SENSEX', 'NIFTY', 'FIN', '#STOCKS', 'infy', 'HDFC', 'TCS', 'WIPRO'],
  ],
  [
    'priceDown',
    ['#INDICES', 'SENSEX', 'NIFTY', 'BANK', 'FIN', '#STOCKS', 'HDFC', 'WIPRO', 'infy', 'TCS'],
  ],
  [
    'name',
    ['#INDICES', 'BANK', 'NIFTY', 'SENSEX', 'FIN', '#STOCKS', 'HDFC', 'infy', 'TCS', 'WIPRO'],
  ],
])(
  'by %s: sections keep their places, rows without the value last in their own order, ties by name',
  (key, expected) => {
    expect(order(key, LIST)).toEqual(expected);
  },
);

// LOOSE and EARLY form a group that the first header closes. C, at 5, stays below B, at 2, because
// its own header separates them.
test("under a flag filter each list's group is sorted on its own, rows before any header too", () => {
  const flagged = rows('LOOSE 1 9', 'EARLY 2 1', '#from:w1', 'A 1 1', 'B 1 2', '#from:w2', 'C 1 5');
  expect(order('changeDown', flagged)).toEqual([
    'LOOSE',
    'EARLY',
    '#from:w1',
    'B',
    'A',
    '#from:w2',
    'C',
  ]);
});

// Only M has a price, so it leads; Z stays before A even when sorting by name.
test('rows with no price keep their own order among themselves, whatever the key', () => {
  const unpriced = rows('Z', 'A', 'M 5 1');
  expect(order('name', unpriced)).toEqual(['M', 'Z', 'A']);
  expect(order('changeDown', unpriced)).toEqual(['M', 'Z', 'A']);
});

// The value is compared with the known keys, not used to index an object, so an inherited name
// such as __proto__ finds nothing.
test.each([
  ['mine', 'mine'],
  ['changeUp', 'changeUp'],
  ['price', 'mine'],
  [7, 'mine'],
  [null, 'mine'],
  ['__proto__', 'mine'],
])('the stored choice %p is %p', (stored, key) => {
  expect(sortKeyOf(stored)).toBe(key);
});
