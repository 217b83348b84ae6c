import { MAX_DEPTH, isJson, putMember, topLevel, type TopLevel } from './docSplice';
import { LIST_GONE, ROW_GONE, SECTION_GONE, goneError, unreadable } from './editFailures';
import {
  asText,
  finiteNumber,
  hasOwn as has,
  isPlainObject as isObject,
  ownFields,
} from '../request/narrow';

// The watchlists inside the account's settings document, which the web site shares: the store is
// JSON text nested under WL_KEY. Pure: parses and edits document texts, makes no request.

type Json = Record<string, unknown>;

export {
  LIST_GONE,
  ROW_GONE,
  SECTION_GONE,
  UNREADABLE,
  isGone,
  isUnreadable,
  type GoneError,
  type UnreadableError,
} from './editFailures';

export const WL_KEY = 'kelo_watchlists';
export const WL_HOME = 'me';

/** The settings document: a JSON object whose keys the app passes through, but for WL_KEY. */
export type SettingsDocument = Record<string, unknown>;

/** The nested store: homes by owner key. Values that are not homes are kept as they are. */
export type WatchlistStore = Record<string, unknown>;

/** One entry of a list as stored; told apart by `k` ("sym" or "sec"), other shapes kept as they are. */
export type ListItem = { readonly k?: unknown; readonly [field: string]: unknown };

export type SymbolRow = ListItem & {
  k: 'sym';
  key: string;
  flag?: string;
  note?: string;
  label?: string;
  ex?: string;
  token?: string;
};

export type SectionRow = ListItem & { k: 'sec'; id: string; name: string };

/** One list as stored. `name` and `items` may be anything the web site left there. */
export type ListRecord = {
  readonly name?: unknown;
  readonly items?: unknown;
  readonly [field: string]: unknown;
};

/** A home as an edit sees it, after repair: `lists` an object and `order` an array. */
export type WatchlistHome = {
  cols?: unknown;
  lists: Record<string, unknown>;
  order: unknown[];
  current?: unknown;
  recent?: unknown;
  [field: string]: unknown;
};

/** What every read and every edit hands to screens. */
export type ListsView = {
  readonly order: readonly string[];
  readonly lists: Readonly<Record<string, ListRecord>>;
  readonly cols: Readonly<Record<string, unknown>>;
  readonly current: string | null;
};

/** A row as a watchlist screen shows it: the entry, where it stands, and whether it is a read-only header. */
export type ShownRow = ListItem & { _list: string; _at: number; _ro?: true };

export type EditContext = { newId(): string };
export type Edit = (home: WatchlistHome, context: EditContext) => unknown;

export const NO_LISTS: ListsView = Object.freeze({
  order: Object.freeze([]) as readonly string[],
  lists: Object.freeze({}),
  cols: Object.freeze({}),
  current: null,
});

const DEFAULT_COLS = { ltp: true, chg: true, chgPct: true };

/** The document text as stored: no text or an empty one counts as "{}". */
function documentText(text: unknown): string | null {
  if (text === undefined || text === null || text === '') return '{}';
  return typeof text === 'string' ? text : null;
}

/** The text nested under the last WL_KEY member, when that member is a string. */
function nestedText(source: string, top: TopLevel): string | null {
  const span = top.spans[top.spans.length - 1];
  if (!span || source[span.start] !== '"') return null;
  return JSON.parse(source.slice(span.start, span.end)) as string;
}

type Opened = { source: string; top: TopLevel; nested: string | null };

/** The document's text and where its watchlist member stands; null when it is unreadable. */
function openDocument(text: unknown): Opened | null {
  const source = documentText(text);
  const top = source === null ? null : topLevel(source, WL_KEY, MAX_DEPTH);
  return source === null || top === null ? null : { source, top, nested: nestedText(source, top) };
}

/** The parsed store; null when there is none or it is no JSON. */
function storeOf(nested: string | null): unknown {
  if (!nested) return null;
  try {
    return JSON.parse(nested);
  } catch {
    return null;
  }
}

export function emptyHome(): WatchlistHome {
  return { cols: { ...DEFAULT_COLS }, lists: {}, order: [], current: null, recent: [] };
}

function isHome(value: unknown): value is Json {
  return isObject(value) && Boolean(value.lists);
}

/** The home the app uses: "me", else the first key holding one, else null. */
export function homeOf(store: unknown): Json | null {
  if (!isObject(store)) return null;
  if (isHome(store[WL_HOME])) return store[WL_HOME];
  for (const key of Object.keys(store)) {
    if (isHome(store[key])) return store[key];
  }
  return null;
}

function isIdValue(value: unknown): boolean {
  return typeof value === 'string' || finiteNumber(value) !== undefined;
}

/**
 * The view of a home, narrowed so that screens can read it without checks: the order and the
 * current list name only lists the view holds (each once), so a screen never offers a ghost.
 */
export function shape(home: unknown): ListsView {
  if (!isHome(home)) return NO_LISTS;
  const lists: Record<string, ListRecord> = Object.fromEntries(
    Object.entries(isObject(home.lists) ? home.lists : {}).filter(
      (entry): entry is [string, Json] => isObject(entry[1]),
    ),
  );
  const order = Array.isArray(home.order)
    ? [...new Set(home.order.filter(isIdValue).map(asText))].filter((id) => has(lists, id))
    : Object.keys(lists);
  const current = asText(home.current);
  return {
    order,
    lists,
    cols: isObject(home.cols) ? home.cols : { ...DEFAULT_COLS },
    current: current !== '' && has(lists, current) ? current : null,
  };
}

/** A new id: "w" and up to seven base-36 digits of a random fraction. */
export function newId(random: () => number = Math.random): string {
  return 'w' + random().toString(36).slice(2, 9);
}

/** The lists view of a document text; never fails. */
export function readLists(text: unknown): ListsView {
  const opened = openDocument(text);
  return opened ? shape(homeOf(storeOf(opened.nested))) : NO_LISTS;
}

/**
 * Applies an edit to the document's home and gives the new document text and view. The home is
 * made (under "me") when the store has none, and repaired; the document is written back even when
 * the edit changed nothing. Only the watchlist member's value is rewritten; every other byte of
 * the document stays as the web site wrote it. Refuses an unreadable document, and passes on an
 * edit's own failure, before anything is written.
 */
export function editBlob(
  text: unknown,
  edit: Edit,
  random: () => number = Math.random,
): { body: string; lists: ListsView } {
  const opened = openDocument(text);
  if (!opened) throw unreadable();
  // A store nested too deep to write back safely is the web site's; it is not replaced.
  const { nested } = opened;
  if (nested && !isJson(nested) && isJson(nested, Infinity)) throw unreadable();

  const found = storeOf(nested);
  const store: WatchlistStore = isObject(found) ? found : {};
  let home = homeOf(store);
  if (!home) {
    // A "me" entry without lists keeps whatever else it holds.
    const mine = store[WL_HOME];
    home = isObject(mine) ? ownFields(emptyHome(), mine) : emptyHome();
    store[WL_HOME] = home;
  }
  const lists = isObject(home.lists) ? home.lists : {};
  home.lists = lists;
  if (!Array.isArray(home.order)) home.order = Object.keys(lists);
  const repaired = home as WatchlistHome;

  edit(repaired, { newId: () => newId(random) });

  const value = JSON.stringify(JSON.stringify(store));
  return { body: putMember(opened.source, opened.top, WL_KEY, value), lists: shape(repaired) };
}

// The nine edits. Each changes the home in place. An edit that names a list or an entry that is
// no longer there fails with a gone error, so that nothing is written and the screen reloads;
// other guards (an empty name or key) leave the home as it was.

/** Which entry an edit by position means: a symbol row by its key, a section header by its id. */
export type ItemRef = { readonly key: string } | { readonly section: string };

function listOf(home: WatchlistHome, id: string): Json {
  const list = has(home.lists, id) ? home.lists[id] : undefined;
  if (!isObject(list)) throw goneError(LIST_GONE);
  return list;
}

function ensureItems(list: Json): unknown[] {
  if (!Array.isArray(list.items)) list.items = [];
  return list.items as unknown[];
}

function isSym(item: unknown): item is Json {
  return isObject(item) && item.k === 'sym';
}

function isMeant(item: unknown, meant: ItemRef): boolean {
  if ('key' in meant) return isSym(item) && item.key === meant.key;
  return isObject(item) && item.k === 'sec' && item.id === meant.section;
}

/**
 * Where the meant entry stands now: at the index when it is still there, else its nearest
 * occurrence in the same list (another device may have moved it). Fails when it is gone.
 */
function locate(home: WatchlistHome, listId: string, index: number, meant: ItemRef) {
  const items = listOf(home, listId).items;
  const found = Array.isArray(items) ? items : [];
  let at = isIndex(index, found.length) && isMeant(found[index], meant) ? index : -1;
  if (at < 0) {
    let best = Infinity;
    found.forEach((item, i) => {
      const distance = Math.abs(i - index);
      if (isMeant(item, meant) && (at < 0 || distance < best)) [at, best] = [i, distance];
    });
  }
  if (at < 0) throw goneError('key' in meant ? ROW_GONE : SECTION_GONE);
  return { items: found, at };
}

type InstrumentFields = { label?: unknown; symbol?: unknown; exchange?: unknown; token?: unknown };

function isIndex(value: unknown, count: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < count;
}

/** A new list id that no list holds yet, so a clash cannot overwrite a list. */
function freshListId(home: WatchlistHome, context: EditContext): string {
  let id = context.newId();
  for (let tries = 0; has(home.lists, id) && tries < 8; tries += 1) id = context.newId();
  const base = id;
  for (let n = 1; has(home.lists, id); n += 1) id = base + n.toString(36);
  return id;
}

export const ops = {
  addSymbol(
    home: WatchlistHome,
    listId: string,
    key: string,
    instrument?: InstrumentFields | null,
  ): void {
    const list = listOf(home, listId);
    if (!key) return;
    const items = ensureItems(list);
    if (items.some((item) => isSym(item) && item.key === key)) return;
    const colon = key.indexOf(':');
    const split = colon > 0;
    items.push({
      k: 'sym',
      key,
      flag: '',
      note: '',
      label: asText(instrument?.label) || asText(instrument?.symbol),
      ex: asText(instrument?.exchange) || (split ? key.slice(0, colon) : ''),
      token: asText(instrument?.token) || (split ? key.slice(colon + 1) : ''),
    });
  },

  removeAt(home: WatchlistHome, listId: string, index: number, meant: ItemRef): void {
    const { items, at } = locate(home, listId, index, meant);
    items.splice(at, 1);
  },

  /** Section headers are never flagged. */
  setFlag(home: WatchlistHome, listId: string, index: number, flag: string, meant: ItemRef): void {
    const { items, at } = locate(home, listId, index, meant);
    const item = items[at];
    if (isSym(item)) item.flag = flag || '';
  },

  addSection(
    home: WatchlistHome,
    listId: string,
    position: number | null | undefined,
    name: string,
    context: EditContext,
  ): void {
    const items = ensureItems(listOf(home, listId));
    const at =
      typeof position === 'number' && position >= 0
        ? Math.min(Math.floor(position), items.length)
        : items.length;
    items.splice(at, 0, { k: 'sec', id: context.newId(), name: name || 'SECTION' });
  },

  createList(home: WatchlistHome, name: string, context: EditContext): string {
    const id = freshListId(home, context);
    home.lists[id] = { name: name || 'Watchlist', items: [] };
    home.order.push(id);
    home.current = id;
    return id;
  },

  renameList(home: WatchlistHome, listId: string, name: string): void {
    const list = listOf(home, listId);
    if (name) list.name = name;
  },

  /** The first remaining list of the order becomes current when the current one goes. */
  deleteList(home: WatchlistHome, listId: string): void {
    listOf(home, listId);
    delete home.lists[listId];
    home.order = home.order.filter((id) => id !== listId);
    if (home.current === listId) {
      const next = home.order.find((id) => isIdValue(id) && has(home.lists, asText(id)));
      home.current = next === undefined ? null : next;
    }
  },

  setCurrent(home: WatchlistHome, listId: string): void {
    listOf(home, listId);
    home.current = listId;
  },

  /** `to` is the entry's final index, held within the list. */
  moveItem(home: WatchlistHome, listId: string, from: number, to: number, meant: ItemRef): void {
    const { items, at } = locate(home, listId, from, meant);
    const target = Math.min(to >= 0 ? Math.floor(to) : 0, items.length - 1);
    if (target === at) return;
    const [moved] = items.splice(at, 1);
    items.splice(target, 0, moved);
  },
};

/** What an edit by position should carry for a row a screen shows; null for read-only headers. */
export function refOf(item: unknown): ItemRef | null {
  if (!isObject(item) || item._ro === true) return null;
  if (isSym(item) && typeof item.key === 'string') return { key: item.key };
  return item.k === 'sec' && typeof item.id === 'string' ? { section: item.id } : null;
}

/** A list's name as shown; a list without one is called "Watchlist". */
export function listName(list: ListRecord | undefined): string {
  return typeof list?.name === 'string' && list.name !== '' ? list.name : 'Watchlist';
}

function shown(item: unknown, list: string, at: number): ShownRow {
  return ownFields(isObject(item) ? item : {}, { _list: list, _at: at }) as ShownRow;
}

/**
 * The rows of a watchlist screen: with no flag, the list's entries; with a flag, every list's rows
 * of that flag in the view's order, each list's under a read-only header.
 */
export function gatherFlag(view: ListsView, listId: string, flag?: string | null): ShownRow[] {
  if (!flag) {
    const items = has(view.lists, listId) ? view.lists[listId].items : undefined;
    return Array.isArray(items) ? items.map((item, at) => shown(item, listId, at)) : [];
  }
  const rows: ShownRow[] = [];
  const order: readonly unknown[] = Array.isArray(view.order) ? view.order : [];
  // A list named twice in the order is still shown once.
  for (const id of new Set(order.filter((x): x is string => typeof x === 'string'))) {
    const list = has(view.lists, id) ? view.lists[id] : undefined;
    if (!list || !Array.isArray(list.items)) continue;
    const found: ShownRow[] = [];
    list.items.forEach((item: unknown, at: number) => {
      if (isSym(item) && (typeof item.flag === 'string' ? item.flag : '') === flag)
        found.push(shown(item, id, at));
    });
    if (found.length === 0) continue;
    rows.push(
      { k: 'sec', id: `from:${id}`, name: listName(list), _list: id, _at: -1, _ro: true },
      ...found,
    );
  }
  return rows;
}

/** Whether an entry is a symbol row a screen can act on. */
export function isSymbolRow(item: unknown): item is SymbolRow {
  return isSym(item) && typeof item.key === 'string';
}
