// The watchlist screen's decisions that need no drawing: whether a drag's drop is saved, which
// rows the list reports on screen, and which edit a name given in the name sheet makes.
import { move } from '../drag/drag';
import { withItems, type Row } from './listRules';
import type { NameState } from '../sheets/NameSheet';
import type { Sight } from '../rows/rowModel';
import { refOf, type ItemRef, type ListsView } from '../../api/documents/watchlistDoc';

/** What a drag keeps from its start, to tell at its end whether the list changed meanwhile. */
export type DragStart = { list: string | null; rowKey: string | undefined; view: ListsView | null };

/** A drop to save: the view with the row moved, to show at once, and what the move names. */
export type DropMove = { list: string; moved: ListsView; meant: ItemRef };

/**
 * The move a drop makes, or null when nothing is to be saved: a list chosen, a load or an edit
 * shown during the drag, or a row that is no longer the one lifted, puts the row back.
 */
export function dropMove(
  kept: DragStart,
  now: { current: string | null; view: ListsView | null; rows: readonly Row[] },
  from: number,
  to: number,
): DropMove | null {
  const { current, view, rows } = now;
  if (!current || !view || kept.list !== current || kept.view !== view) return null;
  const list = view.lists[current];
  if (!list || !Array.isArray(list.items) || rows[from]?.rowKey !== kept.rowKey) return null;
  const meant = refOf(list.items[from]);
  if (!meant) return null;
  return { list: current, moved: withItems(view, current, move(list.items, from, to)), meant };
}

/**
 * The rows the list reports on screen, first to last; the range held when the report names no
 * row, or when it names the same range, so that an unchanged range draws nothing again.
 */
export function visibleRange(
  reported: readonly { index: number | null }[],
  held: Sight | null,
): Sight | null {
  const shown = reported.map((token) => token.index ?? -1).filter((index) => index >= 0);
  if (shown.length === 0) return held;
  const first = Math.min(...shown);
  const last = Math.max(...shown);
  return held?.first === first && held.last === last ? held : { first, last };
}

/** The edit a name from the name sheet asks for. */
export type NameEdit =
  | { op: 'createList'; name: string }
  | { op: 'renameList'; id: string; name: string }
  | { op: 'addSection'; list: string; at: number | null; name: string };

/** What the name sheet's answer does: nothing for an empty name, or a section without a list. */
export function nameEdit(
  state: Exclude<NameState, null>,
  name: string,
  current: string | null,
): NameEdit | null {
  if (!name) return null;
  if (state.mode === 'new') return { op: 'createList', name };
  if (state.mode === 'rename') return { op: 'renameList', id: state.id, name };
  return current ? { op: 'addSection', list: current, at: state.at, name } : null;
}
