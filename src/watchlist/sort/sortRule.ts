// Sorting a list's view without touching the list: the rows are shown in another order within
// each section, while the list as stored (and what is asked of the server) keeps its own.

export const SORT_KEYS = ['mine', 'changeDown', 'changeUp', 'priceDown', 'name'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

/** The sort sheet's lines, in its order. */
export const SORT_LINES: Readonly<Record<SortKey, string>> = {
  mine: 'My order',
  changeDown: 'Change % (high to low)',
  changeUp: 'Change % (low to high)',
  priceDown: 'Price (high to low)',
  name: 'Name (A to Z)',
};

/** A stored choice as one of the five; anything else is "My order". */
export function sortKeyOf(value: unknown): SortKey {
  return SORT_KEYS.find((key) => key === value) ?? 'mine';
}

/** The line under the flag bar while a list is sorted. */
export function sortedLine(key: SortKey): string {
  return `Sorted by ${SORT_LINES[key]}. Drag is off while sorted.`;
}

/** What a row is sorted by: its last price and day's change, none while it has none. */
export type SortValues = { price: number | null; percent: number | null; name: string };

const byName = (a: SortValues, b: SortValues) =>
  a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });

/** The value a row is sorted on under the key, or null: such a row goes last, in its own order. */
function valueOf(key: SortKey, values: SortValues): number | null {
  if (values.price === null) return null;
  if (key === 'changeDown' || key === 'changeUp') return values.percent;
  if (key === 'priceDown') return values.price;
  return 0;
}

function sortSegment<R>(rows: readonly R[], key: SortKey, valuesOf: (row: R) => SortValues): R[] {
  const entries = rows.map((row, at) => ({ row, at, values: valuesOf(row) }));
  const ranked = entries.filter((entry) => valueOf(key, entry.values) !== null);
  const rest = entries.filter((entry) => valueOf(key, entry.values) === null);
  const sign = key === 'changeUp' ? 1 : -1;
  ranked.sort((a, b) => {
    const va = valueOf(key, a.values) as number;
    const vb = valueOf(key, b.values) as number;
    return (va - vb) * sign || byName(a.values, b.values) || a.at - b.at;
  });
  return [...ranked, ...rest].map((entry) => entry.row);
}

/**
 * The rows in the key's order within each section: a section row (a list's own section, or a
 * list's group under a flag filter) keeps its place and closes the rows before it. Rows without a
 * price (without a change, for the change's orders) come last in their section, in their own
 * order; ties go by the symbol's name. "My order" is the rows as they are.
 */
export function sortRows<R extends { k?: unknown }>(
  rows: readonly R[],
  key: SortKey,
  valuesOf: (row: R) => SortValues,
): readonly R[] {
  if (key === 'mine') return rows;
  const out: R[] = [];
  let segment: R[] = [];
  for (const row of rows) {
    if (row.k !== 'sec') {
      segment.push(row);
      continue;
    }
    out.push(...sortSegment(segment, key, valuesOf), row);
    segment = [];
  }
  out.push(...sortSegment(segment, key, valuesOf));
  return out;
}
