import { onAccountEnd } from '../request/accountState';
import { stamps } from '../request/stamps';
import { ask, askReply, changesSent, type Reply } from '../request/ask';
import { NotSignedIn } from '../request/errors';
import { goneError } from './editFailures';
import { known } from '../endpoints/instruments';
import {
  editBlob,
  ops,
  readLists,
  type Edit,
  type ItemRef,
  type ListsView,
  type SettingsDocument,
} from './watchlistDoc';

export {
  isGone,
  isUnreadable,
  refOf,
  type GoneError,
  type ItemRef,
  type UnreadableError,
} from './watchlistDoc';

// The account's settings document, shared with the web site. GET answers `body`, the document
// as JSON text; POST with `body` replaces the whole document.

function readDocument(signal?: AbortSignal): Promise<Reply> {
  return askReply('/api/settings', { signal });
}

// Readers at the same moment (the theme's account read and the chart's lists at start) share one
// read. Only for a moment: a reader later than SHARE_MS asks afresh, so that a read that hangs
// holds back nobody who came after; and any change sent since it went out (an edit, a sign-in)
// makes the next reader ask afresh, so no one is handed an answer older than what they could
// have seen.
export const SHARE_MS = 1500;
let sharedRead: { reply: Promise<Reply>; changes: number; at: number } | null = null;

function readShared(): Promise<Reply> {
  const now = Date.now();
  const changes = changesSent();
  const age = sharedRead ? now - sharedRead.at : -1;
  // a clock set back makes the age negative: such a read is no longer of this moment
  if (sharedRead && sharedRead.changes === changes && age >= 0 && age < SHARE_MS)
    return sharedRead.reply;
  const mine = { reply: readDocument(), changes, at: now };
  sharedRead = mine;
  const done = () => {
    if (sharedRead === mine) sharedRead = null;
  };
  mine.reply.then(done, done);
  return mine.reply;
}

/** The parsed settings document; an empty object when its text is missing or unreadable. */
export async function settingsBlob(): Promise<SettingsDocument> {
  const text = (await readShared()).answer.body;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const document: unknown = JSON.parse(text);
    return typeof document === 'object' && document !== null && !Array.isArray(document)
      ? (document as SettingsDocument)
      : {};
  } catch {
    return {};
  }
}

/**
 * The account's lists, read afresh; with `share`, a read another reader has just sent serves
 * (the chart's read at start, beside the theme's).
 */
export async function watchlists(share = false): Promise<ListsView> {
  return readLists((await (share ? readShared() : readDocument())).answer.body);
}

/** How long one queued edit may take, from when it starts running, before it is given up. */
export const EDIT_TIME_LIMIT_MS = 20000;
export const TIMED_OUT = 'the server did not answer in time';

// A write refused because another device wrote first (412) is tried again on a fresh read. The
// devices that collided would collide again if they all tried at once, so each waits a growing
// time with a random part. The tries go on while the time limit leaves room for one more.

/** The wait after the first refused try; it doubles after each refusal, up to the cap. */
export const RETRY_FIRST_MS = 50;
export const RETRY_CAP_MS = 2000;
/** A try is started only with this much of the time limit left after its wait: room for its read and write. */
export const RETRY_ROOM_MS = 2000;

let jitter: () => number = Math.random;

/** Where the retries' random part comes from, a number from 0 up to 1; tests give their own. */
export function setRetryJitter(source: () => number = Math.random): void {
  jitter = source;
}

/** The wait after the `refusals`-th refused try, for a random `draw` from 0 up to 1. */
export function retryWait(refusals: number, draw: number): number {
  const step = Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** (refusals - 1));
  const share = Number.isFinite(draw) ? Math.min(1, Math.max(0, draw)) : 0.5;
  // half of the step always, so that the waits keep growing; the other half spreads the devices
  return Math.round(step * (0.5 + share / 2));
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// Only a strong validator can be matched by If-Match; a weak one (a proxy that compresses makes
// them) would be refused every time, so it counts as none.
function strongTag(tag: string | null): string | null {
  return tag !== null && /^"[^"]*"$/.test(tag) ? tag : null;
}

function isConflict(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 412;
}

/**
 * One read-modify-write. With an ETag the write is conditional, and when the document changed
 * since the read (412) it is read again and the same edit applied to it, after a wait, for as
 * long as the time limit (ending at `deadline`) leaves room; the last refusal is the edit's
 * failure. Once `live()` turns false the edit has been given up: it sends nothing more,
 * whatever answers still arrive.
 */
async function applyEdit(edit: Edit, live: () => boolean, deadline: number, signal?: AbortSignal) {
  let refusals = 0;
  for (;;) {
    const read = await readDocument(signal);
    if (!live()) throw new Error(TIMED_OUT);
    const tag = strongTag(read.header('ETag'));
    const { body, lists } = editBlob(read.answer.body, edit);
    try {
      await ask('/api/settings', {
        method: 'POST',
        body: { body },
        ...(tag ? { headers: { 'If-Match': tag } } : {}),
        signal,
      });
      return lists;
    } catch (error) {
      if (!tag || !isConflict(error) || !live()) throw error;
      refusals += 1;
      const wait = retryWait(refusals, jitter());
      if (Date.now() + wait + RETRY_ROOM_MS > deadline) throw error;
      await pause(wait);
      if (!live()) throw new Error(TIMED_OUT);
    }
  }
}

/** Runs one edit under the time limit; a request still under way then is aborted. */
function timed(edit: Edit): Promise<ListsView> {
  return new Promise((resolve, reject) => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const finish = (settle: () => void) => {
      if (!live) return;
      live = false;
      clearTimeout(timer);
      running.delete(stop);
      settle();
    };
    // the account ended while the edit ran: nothing more of it leaves the phone
    const stop = () => {
      finish(() => reject(new NotSignedIn()));
      abort?.abort();
    };
    running.add(stop);
    const deadline = Date.now() + EDIT_TIME_LIMIT_MS;
    timer = setTimeout(() => {
      finish(() => reject(new Error(TIMED_OUT)));
      abort?.abort();
    }, EDIT_TIME_LIMIT_MS);
    applyEdit(edit, () => live, deadline, abort?.signal).then(
      (view) => finish(() => resolve(view)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

// Every write of the settings document goes through this one queue, so that no read-modify-write
// of this app can wipe another: an edit's read starts only once the previous edit has ended.
let lastEdit: Promise<unknown> = Promise.resolve();
const running = new Set<() => void>();
// Forgotten when the account ends: an edit queued before then fails as signed out, unsent.
const queued = stamps();

onAccountEnd(() => {
  queued.forget();
  sharedRead = null;
  for (const stop of [...running]) stop();
}, 'first');

/** Applies an edit to the account's lists and resolves with the new view once it is saved. */
export function editWatchlists(edit: Edit): Promise<ListsView> {
  const mine = queued.take();
  const run = lastEdit.then(() =>
    queued.current(mine) ? timed(edit) : Promise.reject(new NotSignedIn()),
  );
  // A failed edit fails only its own caller; the next one still runs.
  lastEdit = run.catch(() => undefined);
  return run;
}

export const NO_LIST_CHOSEN = 'there is no list to add it to';

/** Adds the instrument to the list; with no list given it fails at once, as gone. */
export function addSymbol(listId: string | null, key: string): Promise<ListsView> {
  if (!listId) return Promise.reject(goneError(NO_LIST_CHOSEN));
  // the directory is asked when the edit runs, so it sees what was resolved while it waited
  return editWatchlists((home) => ops.addSymbol(home, listId, key, known().get(key)));
}

/** Removes the meant entry, at the index or where it now stands. */
export function removeAt(listId: string, index: number, meant: ItemRef): Promise<ListsView> {
  return editWatchlists((home) => ops.removeAt(home, listId, index, meant));
}

export function setFlag(
  listId: string,
  index: number,
  flag: string,
  meant: ItemRef,
): Promise<ListsView> {
  return editWatchlists((home) => ops.setFlag(home, listId, index, flag, meant));
}

export function addSection(
  listId: string,
  position: number | null | undefined,
  name: string,
): Promise<ListsView> {
  return editWatchlists((home, context) => ops.addSection(home, listId, position, name, context));
}

/** Makes a new list, which becomes the view's `current`. */
export function createList(name: string): Promise<ListsView> {
  return editWatchlists((home, context) => ops.createList(home, name, context));
}

export function renameList(listId: string, name: string): Promise<ListsView> {
  return editWatchlists((home) => ops.renameList(home, listId, name));
}

export function deleteList(listId: string): Promise<ListsView> {
  return editWatchlists((home) => ops.deleteList(home, listId));
}

export function setCurrentList(listId: string): Promise<ListsView> {
  return editWatchlists((home) => ops.setCurrent(home, listId));
}

export function moveItem(
  listId: string,
  from: number,
  to: number,
  meant: ItemRef,
): Promise<ListsView> {
  return editWatchlists((home) => ops.moveItem(home, listId, from, to, meant));
}
