// The rules of the account's lists that need neither a request nor a screen: which list is
// current, which keys a list holds, and what a failed edit says.
import { isNotSignedIn } from '../api/request/errors';
import { hasOwn } from '../api/request/narrow';
import { isGone } from '../api/documents/settings';
import { isSymbolRow, listName, type ListsView } from '../api/documents/watchlistDoc';

export const NOT_SAVED = 'Not saved';
export const SIGNED_OUT_EDIT = 'You have been signed out, so nothing was changed.';
export const TRY_AGAIN = 'Your lists were not changed. Try again in a moment.';

/** The lists that get a chip: ids of the order that the view holds, each once. */
export function chipIds(view: ListsView | null): string[] {
  if (!view) return [];
  return [...new Set(view.order)].filter((id) => hasOwn(view.lists, id));
}

/** The list to show after a load: the one shown if still there, else the view's current, else the first. */
export function chooseCurrent(view: ListsView, shown: string | null): string | null {
  if (shown !== null && hasOwn(view.lists, shown)) return shown;
  return savedCurrent(view);
}

/** The list the document itself names as current, else the first that the order offers. */
export function savedCurrent(view: ListsView): string | null {
  if (view.current !== null && hasOwn(view.lists, view.current)) return view.current;
  return chipIds(view)[0] ?? null;
}

/**
 * The list current after a read that follows the document: a choice made on this phone and not
 * yet saved wins while the view still holds it, since the document does not know it yet.
 */
export function currentAfterRead(view: ListsView, unsaved: string | null): string | null {
  if (unsaved !== null && hasOwn(view.lists, unsaved)) return unsaved;
  return savedCurrent(view);
}

/** A list's name as stored, or "Watchlist"; "Watchlist" too for a list the view does not hold. */
export function nameOf(view: ListsView | null, id: string | null): string {
  if (!view || id === null || !hasOwn(view.lists, id)) return 'Watchlist';
  return listName(view.lists[id]);
}

/** The list's own name, or the empty text when it has none or is not there. */
export function ownName(view: ListsView | null, id: string | null): string {
  if (!view || id === null || !hasOwn(view.lists, id)) return '';
  const name = view.lists[id].name;
  return typeof name === 'string' ? name : '';
}

export function itemsOf(view: ListsView | null, id: string | null): readonly unknown[] {
  if (!view || id === null || !hasOwn(view.lists, id)) return [];
  const items = view.lists[id].items;
  return Array.isArray(items) ? items : [];
}

/** The keys of the list's symbol rows, for the find sheet's marks. */
export function keysIn(view: ListsView | null, id: string | null): Set<string> {
  const keys = new Set<string>();
  for (const item of itemsOf(view, id)) if (isSymbolRow(item)) keys.add(item.key);
  return keys;
}

/** Where the list's first symbol row of the key stands, or -1. */
export function indexOfKey(view: ListsView | null, id: string | null, key: string): number {
  return itemsOf(view, id).findIndex((item) => isSymbolRow(item) && item.key === key);
}

/** Every non-empty symbol key of every list, each once. */
export function allSymbolKeys(view: ListsView | null): string[] {
  if (!view) return [];
  const keys = new Set<string>();
  for (const id of Object.keys(view.lists)) {
    for (const item of itemsOf(view, id))
      if (isSymbolRow(item) && item.key !== '') keys.add(item.key);
  }
  return [...keys];
}

/** The message of the "Not saved" alert for a failed edit, with a capital first letter. */
export function notSavedText(failure: unknown, failText?: string): string {
  const message = isNotSignedIn(failure)
    ? SIGNED_OUT_EDIT
    : isGone(failure)
      ? `${(failure as Error).message}, so nothing was changed.`
      : (failText ?? TRY_AGAIN);
  return message.charAt(0).toUpperCase() + message.slice(1);
}
