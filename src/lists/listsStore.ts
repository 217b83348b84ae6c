// The account's watchlists as every screen sees them: one copy, read and edited here. A screen
// subscribes (useLists) and never keeps the lists in its own state, so an edit made on one tab
// is on every other at once.
import {
  allSymbolKeys,
  chooseCurrent,
  currentAfterRead,
  indexOfKey,
  NOT_SAVED,
  notSavedText,
} from './rules';
import { onAccountEnd } from '../api/request/accountState';
import { isNotSignedIn } from '../api/request/errors';
import { stamps } from '../api/request/stamps';
import {
  forgetMisses,
  known as knownInstruments,
  resolve,
  symbols,
  type Instrument,
} from '../api/endpoints/instruments';
import { isGone, removeAt, setCurrentList, watchlists } from '../api/documents/settings';
import type { ListsView } from '../api/documents/watchlistDoc';
import { dialogs } from '../platform/dialogs';

/** The current list's choice is saved this long after the last one. */
export const LIST_SAVE_MS = 2000;

export type ListsState = {
  /** the last view read or returned by an edit; none before the first */
  readonly view: ListsView | null;
  /** the list shown, that the find sheets edit and the chart page is told to use */
  readonly current: string | null;
  /** the instruments of every symbol of every list, as far as they are known */
  readonly instruments: ReadonlyMap<string, Instrument | null>;
  /** true until the first load of the watchlist has ended */
  readonly loading: boolean;
  /**
   * whether a load of the watchlist has read the lists: until one has, the watchlist shows none,
   * whatever the chart has read, and says why its first load failed
   */
  readonly loaded: boolean;
  /** the text of the last failed load, cleared by a good read */
  readonly error: string | null;
  /** how many edits are under way */
  readonly busy: number;
  /** raised by each refresh, which asks again for what was looked up */
  readonly reloads: number;
};

/** An edit of the lists: a settings request that answers the new view. */
export type ListsEdit = () => Promise<ListsView>;

const NO_INSTRUMENTS: ReadonlyMap<string, Instrument | null> = new Map();
const START: ListsState = {
  view: null,
  current: null,
  instruments: NO_INSTRUMENTS,
  loading: true,
  loaded: false,
  error: null,
  busy: 0,
  reloads: 0,
};

let state = START;
const listeners = new Set<() => void>();
// Each read and each saved edit takes a stamp; an answer older than the last one shown is
// dropped, so a slow read cannot put back what a newer read or an edit has replaced. A reset
// forgets them all: whatever was under way before it applies nothing when it ends.
const answers = stamps();
// The list chosen on this phone whose save has not ended yet: the document does not know it.
let unsaved: string | null = null;
let listSave: ReturnType<typeof setTimeout> | null = null;
// What was last handed to the directory's look-up, so the same keys are not looked up twice.
let lookedUp = '';

function set(patch: Partial<ListsState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

export function getLists(): ListsState {
  return state;
}

export function subscribeLists(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Looks up every symbol of every list, not only the shown ones, whenever the set of keys or the
 * reload counter changes; the instruments are taken in if the keys are still the ones asked for.
 */
function lookUp(): void {
  const keys = allSymbolKeys(state.view);
  const wanted = `${state.reloads}|${keys.join('|')}`;
  if (wanted === lookedUp) return;
  lookedUp = wanted;
  if (keys.length === 0) return;
  const mine = answers.take();
  // the directory's list first, loaded once: it knows most keys, so few are looked up one by one
  symbols()
    .catch(() => undefined)
    .then(() => resolve(keys))
    .then(
      () => {
        if (answers.current(mine) && lookedUp === wanted) set({ instruments: knownInstruments() });
      },
      () => {},
    );
}

function show(view: ListsView, current: string | null, more: Partial<ListsState> = {}): void {
  set({ ...more, view, current });
  lookUp();
}

/**
 * The watchlist's load: the lists and the directory's symbol list at once. The shown list stays
 * if the view still holds it; the first load, with nothing shown yet, takes the document's. A
 * refresh first raises the reload counter and forgets the look-ups that failed, so both are
 * asked again.
 */
export async function loadLists(refresh: boolean): Promise<void> {
  const stamp = answers.take();
  if (refresh) {
    // a look-up that failed on a blip is tried again
    forgetMisses();
    set({ reloads: state.reloads + 1 });
    lookUp();
  }
  const [lists] = await Promise.allSettled([watchlists(), symbols()]);
  if (!answers.current(stamp)) return;
  // the symbol list is the directory's own memory, never older than what is shown
  const done = { instruments: knownInstruments(), loading: false };
  // overtaken by a newer read or edit, a good answer still counts as the watchlist's read
  if (!answers.show(stamp)) set(lists.status === 'fulfilled' ? { ...done, loaded: true } : done);
  else if (lists.status === 'fulfilled')
    show(lists.value, chooseCurrent(lists.value, state.loaded ? state.current : unsaved), {
      ...done,
      loaded: true,
      error: null,
    });
  else
    set({
      ...done,
      error: isNotSignedIn(lists.reason) ? 'Signed out.' : 'Could not read your lists.',
    });
}

/**
 * The chart's read of the lists, which follows the list the document names as current. Answers
 * the current list once read, or null when the read failed, which changes nothing.
 */
export async function readLists(): Promise<string | null> {
  const stamp = answers.take();
  let view: ListsView;
  try {
    view = await watchlists(true);
  } catch {
    return null;
  }
  if (!answers.current(stamp)) return null;
  if (answers.show(stamp)) show(view, currentAfterRead(view, unsaved), { error: null });
  return state.current;
}

/** Puts a view on screen before its edit is saved; the edit's undo puts the old one back. */
export function showView(view: ListsView): void {
  set({ view });
}

/**
 * The one step every edit of the lists goes through: the busy count while it runs; on success
 * the returned view is shown; on failure the undo runs and "Not saved" says why. Answers whether
 * the edit was saved.
 */
export async function saveLists(
  edit: ListsEdit,
  failText?: string,
  undo?: () => void,
): Promise<boolean> {
  const mine = answers.take();
  set({ busy: state.busy + 1 });
  try {
    const next = await edit();
    if (answers.current(mine)) {
      // a saved edit is the newest answer there is
      answers.show(answers.take());
      show(next, chooseCurrent(next, state.current));
    }
    return true;
  } catch (failure) {
    if (answers.current(mine)) {
      try {
        undo?.();
      } catch {
        // the alert still tells what happened
      }
    }
    dialogs.tell(NOT_SAVED, notSavedText(failure, failText));
    // what the edit named has changed elsewhere: show the lists as they now are
    if (isGone(failure) && answers.current(mine)) loadLists(false);
    return false;
  } finally {
    if (answers.current(mine)) set({ busy: state.busy - 1 });
  }
}

/**
 * Takes the key's first symbol row out of the current list. Answers true at once, with no edit,
 * when the list does not hold the key.
 */
export function dropFromCurrent(key: string): Promise<boolean> {
  const { view, current } = state;
  const at = indexOfKey(view, current, key);
  if (current === null || at < 0) return Promise.resolve(true);
  return saveLists(() => removeAt(current, at, { key }));
}

/**
 * Shows the list at once and saves the choice quietly once no other has followed for
 * LIST_SAVE_MS; a failure of that save is ignored.
 */
export function chooseList(id: string): void {
  cancelListSave();
  unsaved = id;
  set({ current: id });
  const mine = answers.take();
  listSave = setTimeout(() => {
    listSave = null;
    setCurrentList(id)
      .catch(() => {})
      .then(() => {
        if (answers.current(mine) && unsaved === id) unsaved = null;
      });
  }, LIST_SAVE_MS);
}

/** Drops a choice of list that is still waiting to be saved. */
export function cancelListSave(): void {
  if (listSave === null) return;
  clearTimeout(listSave);
  listSave = null;
  unsaved = null;
}

/** Forgets the account's lists: everything under way then applies nothing when it ends. */
export function resetLists(): void {
  cancelListSave();
  answers.forget();
  lookedUp = '';
  set(START);
}

// The next account starts from no lists, with its first load still to come.
onAccountEnd(resetLists);
