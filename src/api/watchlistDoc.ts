// The watchlists inside the account's settings document, which the web site shares: the store is
// JSON text nested under WL_KEY. Pure: parses and edits document texts, makes no request.

type Json = Record<string, unknown>;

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

export const UNREADABLE = 'the settings on the server could not be read, so nothing was changed';

const DEFAULT_COLS = { ltp: true, chg: true, chgPct: true };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Parses JSON text; `fallback` when it does not parse. */
function parse(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** The document text as stored: no text or an empty one counts as "{}". */
function documentText(text: unknown): string | null {
  if (text === undefined || text === null || text === '') return '{}';
  return typeof text === 'string' ? text : null;
}

function storeOf(document: Json): unknown {
  const nested = document[WL_KEY];
  if (nested === undefined || nested === null || nested === '') return null;
  return typeof nested === 'string' ? parse(nested, null) : null;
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

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The view of a home, narrowed so that screens can read it without checks. */
export function shape(home: unknown): ListsView {
  if (!isHome(home)) return NO_LISTS;
  const lists: Record<string, ListRecord> = Object.fromEntries(
    Object.entries(isObject(home.lists) ? home.lists : {}).filter(
      (entry): entry is [string, Json] => isObject(entry[1]),
    ),
  );
  const order = Array.isArray(home.order)
    ? home.order.map(idText).filter((id): id is string => id !== null)
    : Object.keys(lists);
  const current = typeof home.current === 'string' && home.current !== '' ? home.current : null;
  return { order, lists, cols: isObject(home.cols) ? home.cols : { ...DEFAULT_COLS }, current };
}

/** A new id: "w" and up to seven base-36 digits of a random fraction. */
export function newId(random: () => number = Math.random): string {
  return 'w' + random().toString(36).slice(2, 9);
}

/** The lists view of a document text; never fails. */
export function readLists(text: unknown): ListsView {
  const source = documentText(text);
  const document = source === null ? null : parse(source, null);
  return shape(homeOf(isObject(document) ? storeOf(document) : null));
}

/**
 * Applies an edit to the document's home and gives the new document text and view. The home is
 * made (under "me") when the store has none, and repaired; the document is written back even when
 * the edit changed nothing. Refuses an unreadable document before anything is written.
 */
export function editBlob(
  text: unknown,
  edit: Edit,
  random: () => number = Math.random,
): { body: string; lists: ListsView } {
  const source = documentText(text);
  const document = source === null ? null : parse(source, null);
  if (!isObject(document)) throw new Error(UNREADABLE);

  const found = storeOf(document);
  const store: WatchlistStore = isObject(found) ? found : {};
  let home = homeOf(store);
  if (!home) {
    // A "me" entry without lists keeps whatever else it holds.
    const mine = store[WL_HOME];
    home = isObject(mine) ? { ...emptyHome(), ...mine } : emptyHome();
    store[WL_HOME] = home;
  }
  const lists = isObject(home.lists) ? home.lists : {};
  home.lists = lists;
  if (!Array.isArray(home.order)) home.order = Object.keys(lists);
  const repaired = home as WatchlistHome;

  edit(repaired, { newId: () => newId(random) });

  document[WL_KEY] = JSON.stringify(store);
  return { body: JSON.stringify(document), lists: shape(repaired) };
}

// The nine edits. Each changes the home in place; guards that fail leave it as it was.

function listOf(home: WatchlistHome, id: string): Json | null {
  if (!has(home.lists, id)) return null;
  const list = home.lists[id];
  return isObject(list) ? list : null;
}

function itemsOf(home: WatchlistHome, id: string): unknown[] | null {
  const items = listOf(home, id)?.items;
  return Array.isArray(items) ? items : null;
}

function ensureItems(list: Json): unknown[] {
  if (!Array.isArray(list.items)) list.items = [];
  return list.items as unknown[];
}

function isSym(item: unknown): item is Json {
  return isObject(item) && item.k === 'sym';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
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
    if (!list || !key) return;
    const items = ensureItems(list);
    if (items.some((item) => isSym(item) && item.key === key)) return;
    const colon = key.indexOf(':');
    const split = colon > 0;
    items.push({
      k: 'sym',
      key,
      flag: '',
      note: '',
      label: text(instrument?.label) || text(instrument?.symbol),
      ex: text(instrument?.exchange) || (split ? key.slice(0, colon) : ''),
      token: text(instrument?.token) || (split ? key.slice(colon + 1) : ''),
    });
  },

  removeAt(home: WatchlistHome, listId: string, index: number): void {
    const items = itemsOf(home, listId);
    if (items && isIndex(index, items.length)) items.splice(index, 1);
  },

  setFlag(home: WatchlistHome, listId: string, index: number, flag: string): void {
    const items = itemsOf(home, listId);
    if (!items || !isIndex(index, items.length)) return;
    const item = items[index];
    if (isSym(item)) item.flag = flag || '';
  },

  addSection(
    home: WatchlistHome,
    listId: string,
    position: number | null | undefined,
    name: string,
    context: EditContext,
  ): void {
    const list = listOf(home, listId);
    if (!list) return;
    const items = ensureItems(list);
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
    if (list && name) list.name = name;
  },

  deleteList(home: WatchlistHome, listId: string): void {
    if (!has(home.lists, listId)) return;
    delete home.lists[listId];
    home.order = home.order.filter((id) => id !== listId);
    if (home.current === listId) home.current = home.order.length > 0 ? home.order[0] : null;
  },

  setCurrent(home: WatchlistHome, listId: string): void {
    if (listOf(home, listId)) home.current = listId;
  },

  moveItem(home: WatchlistHome, listId: string, from: number, to: number): void {
    const items = itemsOf(home, listId);
    if (!items || !isIndex(from, items.length)) return;
    const target = Math.min(to >= 0 ? Math.floor(to) : 0, items.length - 1);
    if (target === from) return;
    const [moved] = items.splice(from, 1);
    items.splice(target, 0, moved);
  },
};

/** A list's name as shown; a list without one is called "Watchlist". */
export function listName(list: ListRecord | undefined): string {
  return typeof list?.name === 'string' && list.name !== '' ? list.name : 'Watchlist';
}

function shown(item: unknown, list: string, at: number): ShownRow {
  return { ...(isObject(item) ? item : {}), _list: list, _at: at };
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
