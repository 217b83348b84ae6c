// The watchlist screen's rules that need no drawing: which list shows, which rows, their keys,
// and the screen's texts.
import { asText, hasOwn, ownFields } from '../api/narrow';
import {
  gatherFlag,
  isSymbolRow,
  listName,
  type ListsView,
  type ShownRow,
} from '../api/watchlistDoc';

/** The lists that get a chip: ids of the order that the view holds, each once. */
export function chipIds(view: ListsView | null): string[] {
  if (!view) return [];
  return [...new Set(view.order)].filter((id) => hasOwn(view.lists, id));
}

/** The list to show: the one shown if still there, else the view's current, else the first. */
export function chooseCurrent(view: ListsView, shown: string | null): string | null {
  if (shown !== null && hasOwn(view.lists, shown)) return shown;
  if (view.current !== null && hasOwn(view.lists, view.current)) return view.current;
  return chipIds(view)[0] ?? null;
}

/** A list's name as shown, or "Watchlist". */
export function nameOf(view: ListsView | null, id: string | null): string {
  if (!view || id === null || !hasOwn(view.lists, id)) return 'Watchlist';
  return listName(view.lists[id]);
}

function itemsOf(view: ListsView | null, id: string | null): readonly unknown[] {
  if (!view || id === null || !hasOwn(view.lists, id)) return [];
  const items = view.lists[id].items;
  return Array.isArray(items) ? items : [];
}

/** The view with one list's items replaced, the rest shared with the view given. */
export function withItems(view: ListsView, id: string, items: readonly unknown[]): ListsView {
  const list = ownFields(view.lists[id], { items });
  return { ...view, lists: ownFields(view.lists, { [id]: list }) as ListsView['lists'] };
}

/** The keys of the current list's symbol rows, for the find sheet's marks. */
export function keysIn(view: ListsView | null, id: string | null): Set<string> {
  const keys = new Set<string>();
  for (const item of itemsOf(view, id)) if (isSymbolRow(item)) keys.add(item.key);
  return keys;
}

/** Where the list's first symbol row of the key stands, or -1. */
export function indexOfKey(view: ListsView | null, id: string | null, key: string): number {
  return itemsOf(view, id).findIndex((item) => isSymbolRow(item) && item.key === key);
}

/** Every symbol key of every list, joined with "|", so that a change of the set can be seen. */
export function allSymbolKeys(view: ListsView | null): string[] {
  if (!view) return [];
  const keys = new Set<string>();
  for (const id of Object.keys(view.lists)) {
    for (const item of itemsOf(view, id))
      if (isSymbolRow(item) && item.key !== '') keys.add(item.key);
  }
  return [...keys];
}

/** One shown row, with a key made of what it shows, unique among the rows. */
export type Row = ShownRow & { rowKey: string };

/** The shown rows of the view, each keyed by its list and its symbol key or section id. */
export function shownRows(view: ListsView | null, id: string | null, flag: string): Row[] {
  if (!view || (id === null && !flag)) return [];
  const rows = gatherFlag(view, id ?? '', flag);
  const used = new Map<string, number>();
  return rows.map((row) => {
    const what =
      row.k === 'sym'
        ? `sym:${asText(row.key)}`
        : row.k === 'sec'
          ? `sec:${asText(row.id)}`
          : `at:${row._at}`;
    const base = `${row._list}|${what}`;
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    return { ...row, rowKey: seen === 0 ? base : `${base}#${seen}` };
  });
}

export function emptyText(flag: string, error: string | null): string {
  if (flag) return 'Nothing flagged this colour in any list.';
  return error ?? 'Nothing in this list yet.';
}

export function hintText(flag: string, shownCount: number): string | null {
  if (flag)
    return 'Every list in this layout, under its own name · swipe left to delete · All brings the whole list back';
  if (shownCount > 1)
    return 'Hold a row to move it · swipe left to delete · tap the colour bar to flag it';
  return null;
}

/** A flag press: the colour the row already has clears it; any other sets it. */
export function chosenFlag(current: unknown, pressed: string): string {
  return current === pressed ? '' : pressed;
}

export const NOT_SAVED = 'Not saved';
export const SIGNED_OUT_EDIT = 'You have been signed out, so nothing was changed.';
export const TRY_AGAIN = 'Your lists were not changed. Try again in a moment.';
export const MOVE_PUT_BACK = 'The row was put back - it could not be moved on the server.';
export const NO_LIST_TO_ADD = 'There is no list to add it to. Make a list first.';

export function deleteListMessage(name: string): string {
  return `“${name}” and everything in it. This cannot be undone.`;
}
