// The watchlist screen's rules that need no drawing: which rows, their keys, and the screen's
// texts. Which list is current, and what a failed edit says, are the lists' own (src/lists).
import { asText, ownFields } from '../../api/request/narrow';
import { gatherFlag, type ListsView, type ShownRow } from '../../api/documents/watchlistDoc';

/** The view with one list's items replaced, the rest shared with the view given. */
export function withItems(view: ListsView, id: string, items: readonly unknown[]): ListsView {
  const list = ownFields(view.lists[id], { items });
  return { ...view, lists: ownFields(view.lists, { [id]: list }) as ListsView['lists'] };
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

export const MOVE_PUT_BACK = 'The row was put back - it could not be moved on the server.';

export function deleteListMessage(name: string): string {
  return `“${name}” and everything in it. This cannot be undone.`;
}
